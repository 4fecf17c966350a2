export interface PaymentTheme {
  primaryColor: string;
  secondaryColor: string;
  title: string;
  cancelText: string;
}

export interface PaymentConfig {
  theme: PaymentTheme;
  /** ISO country code of the store's gateway account. */
  country: string;
  environment: 'live' | 'test';
  /**
   * The store's payment address, ending with "/": the store holds the gateway's token, checks
   * the shopper and forwards. Read at each call, so it follows the language.
   */
  apiUrl?: () => string;
  /** Headers of each call: the store's client pair and the sign-in of the moment. */
  headers?: () => Record<string, string> | Promise<Record<string, string>>;
  /** The gateway's address, ending with "/": the hosted pages shown must be under its origin. */
  baseUrl?: string;
  /** The store's address ending with "/": its return page ends a hosted payment. */
  storeUrl?: string;
}

export interface PaymentGateway {
  configurePayment(config: PaymentConfig): void;
  /** The configuration in force, none before the navigator configured it. */
  paymentConfig(): PaymentConfig | null;
}

export type GatewayLanguage = 'en' | 'ar';

/** Every operation settles once with one of these, as the gateway's SDK reports back. */
export type GatewayReply<T> = { error: { error: string; unclear?: boolean } } | { body: T };

export interface PaymentMethod {
  PaymentMethodId: number;
  PaymentMethodAr: string;
  PaymentMethodEn: string;
  PaymentMethodCode?: string;
  IsDirectPayment?: boolean;
  ServiceCharge?: number;
  TotalAmount?: number;
  CurrencyIso?: string;
  ImageUrl?: string;
}

export interface InvoiceTransaction {
  TransactionDate?: string;
  PaymentGateway?: string;
  TransactionId: string;
  PaymentId?: string;
  AuthorizationId?: string;
  TransactionStatus: string;
  TransationValue?: number | string;
  PaidCurrency?: string;
  Error?: string;
  ErrorCode?: string;
  CardNumber?: string;
}

export interface PaymentStatus {
  InvoiceId: number | string;
  InvoiceStatus: string;
  InvoiceValue?: number | string;
  CustomerReference?: string;
  InvoiceTransactions: InvoiceTransaction[];
}

export interface CustomerAddress {
  Block: string;
  Street: string;
  HouseBuildingNo: string;
  Address: string;
  AddressInstructions: string;
}

export interface ExecuteRequest {
  InvoiceValue: number;
  PaymentMethodId: number;
  CustomerName?: string;
  CustomerEmail: string;
  CustomerMobile: string;
  CustomerCivilId: string;
  CustomerAddress: CustomerAddress;
  CustomerReference: string;
  Language: GatewayLanguage;
  MobileCountryCode: string;
  DisplayCurrencyIso: 'SAR';
}

export interface CardInfo {
  Number: string;
  ExpiryMonth: string;
  ExpiryYear: string;
  SecurityCode: string;
  CardHolderName: string;
  PaymentType: 'card';
  SaveToken: boolean;
  Bypass3DS: boolean;
}

/** What an operation needs of the navigator: it opens the gateway's page route. */
export interface GatewayNavigation {
  navigate(name: 'MFWebView', params?: object): void;
}

/**
 * One visit of the card form: its invoice, kept so that a second try charges the same invoice,
 * and whether the last try ended without a clear answer (then its status is asked first).
 */
export interface DirectVisit {
  invoiceId?: number | string;
  unclear?: boolean;
}
