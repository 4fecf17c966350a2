import { L, foldDigits } from '../i18n';
import { showToast } from '../platform/toast';
import { CONTACT_US, changeValue, type AppThunk, type RootState } from '../state';
import { ContactUsSend } from './api';

/** The contact form's body, in the order the store expects it. */
export interface ContactForm {
  name: string;
  email: string;
  phone: string;
  message: string;
  subject: string;
}

export type ContactErrors = Partial<Record<keyof ContactForm, string[]>>;

const FIELDS: (keyof ContactForm)[] = ['name', 'email', 'phone', 'message', 'subject'];

/** The body as sent: the phone read with ASCII digits, as an Arabic keyboard may type others. */
export function contactBody(form: ContactForm): ContactForm {
  return {
    name: form.name,
    email: form.email,
    phone: foldDigits(form.phone),
    message: form.message,
    subject: form.subject,
  };
}

/** Each empty field is required; a phone has exactly 10 characters. */
export function contactErrors(body: ContactForm): ContactErrors {
  const errors: ContactErrors = {};
  for (const field of FIELDS) {
    if (body[field] === '') errors[field] = [L('required')];
  }
  if (body.phone !== '' && body.phone.length !== 10) errors.phone = [L('maxLenght')];
  return errors;
}

/** True while a contact message waits in the outbox (offline, or on its way). */
export function contactWaiting(state: RootState): boolean {
  return state.offline.outbox.some((entry) => entry.type === CONTACT_US);
}

export type ContactOutcome = 'invalid' | 'waiting' | 'sent' | 'queued';

/**
 * Checks the form and queues it. Only one message waits at a time: a press while one is in the
 * outbox queues nothing. Offline, the shopper is told it goes out once the phone is back online.
 */
export function sendContact(form: ContactForm): AppThunk<ContactOutcome> {
  return (dispatch, getState) => {
    if (contactWaiting(getState())) return 'waiting';
    const body = contactBody(form);
    const errors = contactErrors(body);
    dispatch(changeValue({ errors }));
    if (Object.keys(errors).length > 0) return 'invalid';
    dispatch(ContactUsSend({ ...body }));
    if (getState().offline.online === true) return 'sent';
    showToast({ kind: 'info', message: L('sentWhenOnline'), description: '' });
    return 'queued';
  };
}
