import { L } from '../../i18n';
import { initiatePayment, isOwnError } from '../../platform/payment';

export type GatewayListing = { methods: unknown[] } | { error: string };

/**
 * The gateway's payment methods, through the payment adapter (the store, which holds the
 * gateway's token). The amount only serves to obtain the list. Never throws: a failure comes back
 * as the store's text, or the app's own words when no store text came.
 */
export async function listGatewayMethods(): Promise<GatewayListing> {
  const reply = await initiatePayment({ invoiceAmount: 1569, currencyIso: 'SAR' }, 'en');
  if ('error' in reply) {
    const { error } = reply.error;
    return { error: isOwnError(error) ? L('paymentFailed') : error };
  }
  return { methods: reply.body.PaymentMethods };
}
