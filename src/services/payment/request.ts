import {
  paidTransaction,
  type CardInfo,
  type ExecuteRequest,
  type GatewayLanguage,
  type PaymentStatus,
} from '../../platform/payment';
import type { Settings, User } from '../../state';

type Order = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The gateway's execute request for the order being paid. The store's payment id goes into the
 * customer reference, so a paid invoice can be found again from the order check.
 */
export function executeRequest(input: {
  total: unknown;
  methodId: number;
  user: User | null | undefined;
  settings: Settings | null | undefined;
  order: Order;
  language: GatewayLanguage;
}): ExecuteRequest {
  const { user, settings, order } = input;
  const email = (user ? text(user.email) : text(order.email)) || text(settings?.admin_email);
  const mobile = (user ? text(user.phone2) : text(order.phone)) || text(settings?.phone1);
  return {
    InvoiceValue: parseFloat(String(input.total)),
    PaymentMethodId: input.methodId,
    CustomerName: (user ? text(user.name) : text(order.name)) || undefined,
    CustomerEmail: email,
    CustomerMobile: mobile,
    CustomerCivilId: '',
    CustomerAddress: {
      Block: 'ddd',
      Street: 'sss',
      HouseBuildingNo: 'sss',
      Address: 'sss',
      AddressInstructions: 'sss',
    },
    CustomerReference: String(order.payment_id ?? ''),
    Language: input.language,
    MobileCountryCode: '+966',
    DisplayCurrencyIso: 'SAR',
  };
}

/** The card as the gateway takes it: blanks out of the number, "MM/YY" split at the slash. */
export function cardData(input: {
  number: string;
  expiry: string;
  cvc: string;
  holder: string;
}): CardInfo {
  const [month = '', year = ''] = input.expiry.split('/');
  return {
    Number: input.number.replace(/\s+/g, ''),
    ExpiryMonth: month.trim(),
    ExpiryYear: year.trim(),
    SecurityCode: input.cvc.trim(),
    CardHolderName: input.holder,
    PaymentType: 'card',
    SaveToken: false,
    Bypass3DS: true,
  };
}

/**
 * The final save of a paid order: the order as checked plus the transaction that paid it (not
 * simply the first try of the invoice). Null when the gateway names no transaction at all.
 */
export function paidOrderBody(order: Order, status: PaymentStatus): Order | null {
  const paid = paidTransaction(status);
  if (!paid) return null;
  return {
    ...order,
    response: {
      transaction_id: paid.TransactionId,
      AuthorizationId: paid.AuthorizationId ?? '',
      CardNumber: paid.CardNumber ?? '',
      PaymentId: paid.PaymentId ?? '',
      InvoiceId: status.InvoiceId,
    },
  };
}
