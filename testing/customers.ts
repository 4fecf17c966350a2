import { nodeFetch } from './nodeFetch';

export interface CustomerOptions {
  name?: string;
  /** Language of the texts in the returned record (cart titles); "en" when left out. */
  lang?: 'en' | 'ar';
  /** False leaves the phone to be checked (the cart sends such a customer to the profile). */
  phoneVerified?: boolean;
  points?: number;
  /** Product ids, the first the most recently added. */
  favourites?: number[];
  /** Server-side cart lines in this order. */
  cart?: { id: number; qty: number }[];
  /** Newest first; texts default by type (99 notice, 90 cart, others an order's status). */
  notifications?: {
    type: number;
    item_id?: number;
    /** Index into `orders`: the notification is about that order (its id becomes `item_id`). */
    order?: number;
    title?: string;
    title_ar?: string;
    message?: string;
    message_ar?: string;
    seen?: boolean;
  }[];
  /** Saved addresses; every field defaults (Riyadh, its first district, type Home). */
  addresses?: {
    type?: number;
    city_id?: number;
    district_id?: number;
    address?: string;
    street?: string;
    latitude?: number;
    longitude?: number;
  }[];
  /**
   * Orders already placed, the first the oldest: at the first saved address (else Riyadh),
   * priced from the catalogue with its offers; status 1 to 6 (default 1), pay 1 cash (default),
   * 2 card, 3 points. The catalogue's stock is left alone.
   */
  orders?: { status?: number; pay?: 1 | 2 | 3; lines: { id: number; qty: number }[] }[];
}

export interface Customer {
  /** Session token, as the app keeps it in its secure store. */
  token: string;
  email: string;
  /** 05XXXXXXXX */
  phone: string;
  password: string;
  /** Ids of the orders asked for, in the same order. */
  orders: number[];
  /** The store's sign-in answer for this account (with `access`, the token). */
  user: { id: number; name: string; email: string; cart: { id: number; qty: number }[] } & Record<
    string,
    unknown
  >;
}

/**
 * A throw-away customer of the demo store at `storeUrl` (ending with "/"), signed in, with the
 * data asked for. Each call makes a new account, so parallel tests never share one.
 */
export async function newCustomer(
  storeUrl: string,
  options: CustomerOptions = {},
): Promise<Customer> {
  const { phoneVerified, ...rest } = options;
  const body = phoneVerified === undefined ? rest : { ...rest, phone_verified: phoneVerified };
  const response = await nodeFetch(`${storeUrl}dev/customer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`/dev/customer answered ${response.status}: ${text}`);
  return JSON.parse(text) as Customer;
}
