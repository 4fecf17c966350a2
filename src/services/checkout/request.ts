import { foldDigits } from '../../i18n';
import type { CartLine, User } from '../../state';

export type AddressType = 'chooseCity' | 'quick' | 'existing';

/** What the shopper has chosen and typed on the checkout screen. */
export interface CheckoutForm {
  pay: number;
  address_type: AddressType;
  city_id: number;
  district_id: number;
  street: string;
  name: string;
  email: string;
  phone: string;
  address_details: string;
  latitude: number;
  longitude: number;
  address_id: number;
  /** The coupon field's text, applied or not. */
  coupon: string;
}

export const EMPTY_FORM: CheckoutForm = {
  pay: 0,
  address_type: 'chooseCity',
  city_id: 0,
  district_id: 0,
  street: '',
  name: '',
  email: '',
  phone: '',
  address_details: '',
  latitude: 0,
  longitude: 0,
  address_id: 0,
  coupon: '',
};

export type OrderRequest = Record<string, unknown> & { cart: CartLine[]; pay: number };

/** The order's fields in the order they are checked. */
export function buildOrderRequest(
  form: CheckoutForm,
  cart: readonly CartLine[],
  signedIn: boolean,
): OrderRequest {
  const request: OrderRequest = {
    pay: form.pay,
    cart: [...cart],
    address_type: form.address_type,
    coupon: form.coupon.trim(),
  };
  if (!signedIn) {
    request.name = form.name.trim();
    request.email = form.email.trim();
    // Arabic-Indic digits typed on an Arabic keyboard are the same number.
    request.phone = foldDigits(form.phone).trim();
  }
  if (form.address_type === 'quick') {
    Object.assign(request, {
      latitude: form.latitude,
      longitude: form.longitude,
      address_details: form.address_details.trim(),
      city_id: form.city_id,
    });
  } else if (form.address_type === 'chooseCity') {
    Object.assign(request, {
      city_id: form.city_id,
      district_id: form.district_id,
      street: form.street.trim(),
    });
  } else {
    request.address_id = form.address_id;
  }
  return request;
}

export type CheckoutToast = 'pickPay' | 'pickAddress' | 'noCart';

export type FieldError = 'required' | 'maxLenght';

export interface Validation {
  /** Field name to the keys of its messages. */
  errors: Record<string, FieldError[]>;
  toasts: CheckoutToast[];
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === 0 || value === '' || Number.isNaN(value);

/**
 * Every empty field is required, except the coupon, and the method when there is nothing to pay.
 * A guest's phone has exactly 10 digits.
 */
export function validateOrder(request: OrderRequest, toPay: number): Validation {
  const errors: Record<string, FieldError[]> = {};
  const toasts: CheckoutToast[] = [];
  for (const [field, value] of Object.entries(request)) {
    if (field === 'coupon' || field === 'cart') continue;
    if (field === 'pay' && !(toPay > 0)) continue;
    if (isEmpty(value)) {
      errors[field] = ['required'];
      if (field === 'pay') toasts.push('pickPay');
      if (
        ['latitude', 'longitude', 'address_id'].includes(field) &&
        !toasts.includes('pickAddress')
      )
        toasts.push('pickAddress');
    } else if (field === 'phone' && !/^[0-9]{10}$/.test(String(value))) {
      errors[field] = ['maxLenght'];
    }
  }
  if (request.cart.length === 0) toasts.push('noCart');
  return { errors, toasts };
}

export interface OrderCall {
  url: 'saveOrderV2' | 'checkSaveOrderV2';
  data: Record<string, unknown>;
}

/**
 * Nothing to pay: saved at once as a free order (4). Cash and points: saved at once. Online: the
 * store checks it first and the payment screen takes over.
 */
export function orderCall(
  request: OrderRequest,
  toPay: number,
  tracking: unknown,
  user: User | null | undefined,
): OrderCall {
  const trackingValue = typeof tracking === 'string' && tracking !== '' ? tracking : null;
  if (!(toPay > 0)) {
    return { url: 'saveOrderV2', data: { ...request, pay: 4, tracking: trackingValue } };
  }
  if (request.pay === 1 || request.pay === 3) {
    return { url: 'saveOrderV2', data: { ...request, tracking: trackingValue } };
  }
  const phone = user?.phone2 ? user.phone2 : request.phone;
  return { url: 'checkSaveOrderV2', data: { ...request, tracking: trackingValue, phone } };
}
