import { L, foldDigits } from '../i18n';
import type { ErrorMap } from '../state';

/**
 * The account forms: each builds its request body from the typed values and the messages under
 * the fields' names. The form sends only when the map is empty. The push token travels with the
 * body when there is one but is never required: a browser or a phone without push has none.
 */
export interface Checked<B> {
  body: B;
  errors: ErrorMap;
}

const blank = (value: unknown) =>
  value === undefined || value === null || String(value).trim() === '';

function add(errors: ErrorMap, field: string, message: string) {
  errors[field] = [...(errors[field] ?? []), message];
}

function required(errors: ErrorMap, body: Record<string, unknown>, fields: readonly string[]) {
  for (const field of fields) if (blank(body[field])) add(errors, field, L('required'));
}

/** Phones and identifiers typed on an Arabic keyboard reach the store as ASCII digits. */
export function identifierOf(text: string): string {
  return foldDigits(text).trim();
}

export function checkLogin(identifier: string, password: string, token: string) {
  const body = { email: identifierOf(identifier), password, level: 1, token };
  const errors: ErrorMap = {};
  required(errors, body, ['email', 'password']);
  return { body, errors };
}

export interface RegisterValues {
  name: string;
  phone: string;
  password: string;
  rePassword: string;
  email: string;
  photo: string;
  token: string;
  agreed: boolean;
  /** The code of the link that brought the shopper here, if any. */
  referral?: string;
}

export function checkRegister(values: RegisterValues) {
  const body: Record<string, unknown> = {
    name: values.name.trim(),
    phone: foldDigits(values.phone).trim(),
    password: values.password,
    rePassword: values.rePassword,
    email: values.email.trim(),
    level: 1,
    token: values.token,
    photo: values.photo,
  };
  if (values.referral) body.tracking = values.referral;
  const errors: ErrorMap = {};
  required(errors, body, ['name', 'phone', 'password', 'rePassword', 'email']);
  const phone = String(body.phone);
  if (phone !== '' && phone.length !== 10) add(errors, 'phone', L('maxLenght'));
  if (values.rePassword !== values.password) errors.rePassword = [L('passwordNotMatch')];
  return { body, errors, termsMissing: !values.agreed };
}

export function checkForget(identifier: string) {
  const body = { email: identifierOf(identifier), level: 1 };
  const errors: ErrorMap = {};
  required(errors, body, ['email']);
  return { body, errors };
}

export const CODE_LENGTH = 4;

/** Only a whole code is sent: each wrong try counts against the few the store allows. */
export function checkCode(code: string) {
  const digits = foldDigits(code).replace(/\D/g, '');
  const errors: ErrorMap = {};
  if (digits === '') add(errors, 'code', L('required'));
  else if (digits.length !== CODE_LENGTH) add(errors, 'code', L('codeLength'));
  return { code: digits, errors };
}

/** The recovery record of the code step, then the new password; the code itself is not sent. */
export function checkReset(
  record: Record<string, unknown> | null,
  password: string,
  rePassword: string,
  token: string,
) {
  const { message: _message, ...kept } = record ?? {};
  const body: Record<string, unknown> = { ...kept, password, rePassword, token };
  const errors: ErrorMap = {};
  required(
    errors,
    body,
    Object.keys(body).filter((field) => field !== 'token'),
  );
  if (rePassword !== password) errors.rePassword = [L('passwordNotMatch')];
  return { body, errors };
}

export interface ProfileValues {
  name: string;
  email: string;
  /** The customer's number as the store holds it: it changes only through a code. */
  phone: string;
  password: string;
  rePassword: string;
  currentPassword: string;
  photo: string;
}

/**
 * The profile form. Leaving both password fields empty keeps the password; a new one needs the
 * current one (a session alone must not be enough to take the account).
 */
export function checkEditProfile(values: ProfileValues) {
  const body: Record<string, unknown> = {
    email: values.email.trim(),
    password: values.password,
    name: values.name.trim(),
    rePassword: values.rePassword,
    photo: values.photo,
    phone: values.phone,
  };
  if (values.password !== '') body.current_password = values.currentPassword;
  const errors: ErrorMap = {};
  required(errors, body, ['email', 'name']);
  if (values.rePassword !== values.password) errors.rePassword = [L('passwordNotMatch')];
  if (values.password !== '' && values.currentPassword === '') {
    add(errors, 'current_password', L('currentPasswordNeeded'));
  }
  return { body, errors };
}

export function checkUpdatePhone(phone: string, addPhone: boolean) {
  const body = { phone: foldDigits(phone).trim(), field_type: 'phone', type: 3 };
  const errors: ErrorMap = {};
  if (body.phone === '') add(errors, 'phone', L(addPhone ? 'requiredPhone' : 'required'));
  else if (body.phone.length !== 10) add(errors, 'phone', L('maxLenght'));
  return { body, errors };
}
