import { config, storeUrl } from '../../config';
import { paymentConfig } from '../../platform/payment';
import { pipelineFetch } from '../request';

export type GatewayListing = { methods: unknown[] } | { error: string };

const LISTING_TIMEOUT_MS = 60_000;

/**
 * The gateway's payment methods. The amount only serves to obtain the list. Never throws: a
 * failure comes back as the gateway's text.
 */
export async function listGatewayMethods(): Promise<GatewayListing> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LISTING_TIMEOUT_MS);
  try {
    const response = await pipelineFetch()(`${storeUrl()}gateway/v2/InitiatePayment`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${paymentConfig()?.token ?? config.paymentToken}`,
      },
      body: JSON.stringify({ InvoiceAmount: 1569, CurrencyIso: 'SAR' }),
      signal: controller.signal,
    });
    const body = (await response.json().catch(() => null)) as {
      IsSuccess?: boolean;
      Message?: string;
      Data?: { PaymentMethods?: unknown };
    } | null;
    if (response.ok && body?.IsSuccess && Array.isArray(body.Data?.PaymentMethods)) {
      return { methods: body.Data.PaymentMethods };
    }
    return { error: body?.Message || `HTTP ${response.status}` };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}
