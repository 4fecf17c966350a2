import { initiatePayment } from '../../platform/payment';

export type GatewayListing = { methods: unknown[] } | { error: string };

/**
 * The gateway's payment methods, through the payment adapter (the gateway's own address and
 * token). The amount only serves to obtain the list. Never throws: a failure comes back as the
 * gateway's text.
 */
export async function listGatewayMethods(): Promise<GatewayListing> {
  const reply = await initiatePayment({ invoiceAmount: 1569, currencyIso: 'SAR' }, 'en');
  if ('error' in reply) return { error: reply.error.error };
  return { methods: reply.body.PaymentMethods };
}
