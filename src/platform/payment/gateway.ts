import { paymentConfig } from './config';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

interface ClientOptions {
  /** Longest wait for a gateway reply, in ms: the request pipeline's limit. */
  timeoutMs: number;
  fetch: Fetch | null;
}

const options: ClientOptions = { timeoutMs: 60_000, fetch: null };

/** Changes the time limit or the HTTP client (tests). */
export function configureGateway(change: Partial<ClientOptions>): void {
  Object.assign(options, change);
}

export type CallResult<T> =
  | { ok: true; data: T }
  /** `unclear`: no answer arrived, so the call may or may not have taken effect. */
  | { ok: false; error: string; unclear: boolean };

export const NO_ANSWER = 'The payment gateway did not answer';
const NOT_CONFIGURED = 'Payment gateway is not configured';
const GATEWAY_ERROR = 'Payment gateway error';

function messageOf(body: unknown, status: number): string {
  if (body && typeof body === 'object') {
    const { Message, ValidationErrors, message } = body as {
      Message?: unknown;
      ValidationErrors?: unknown;
      /** The store's own refusals (sign-in, client) carry its usual field. */
      message?: unknown;
    };
    if (Array.isArray(ValidationErrors) && ValidationErrors.length > 0) {
      const first = ValidationErrors[0] as { Error?: unknown };
      if (typeof first?.Error === 'string' && first.Error) return first.Error;
    }
    if (typeof Message === 'string' && Message) return Message;
    if (typeof message === 'string' && message) return message;
  }
  return `${GATEWAY_ERROR} (${status})`;
}

/**
 * Whether an error text is one of this adapter's own English fallbacks rather than the store's
 * answer (which comes in the shopper's language): the screen shows its own words for those.
 */
export function isFallbackText(text: string): boolean {
  return text === NO_ANSWER || text === NOT_CONFIGURED || text.startsWith(`${GATEWAY_ERROR} (`);
}

/** A full address the gateway gave, when it is the gateway's own (else null). */
export function gatewayAddress(url: string): string | null {
  const base = paymentConfig()?.baseUrl ?? '';
  if (!base || !/^https?:/i.test(url)) return null;
  try {
    return new URL(url).origin === new URL(base).origin ? url : null;
  } catch {
    return null;
  }
}

/** One payment call through the store; never throws, settles within the time limit. */
export async function gatewayCall<T>(path: string, body: unknown): Promise<CallResult<T>> {
  const config = paymentConfig();
  const base = config?.apiUrl?.() ?? '';
  if (!base) return { ok: false, error: NOT_CONFIGURED, unclear: false };
  const address = base + path;
  const client = options.fetch ?? (globalThis.fetch as Fetch);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Some clients ignore the abort signal: the race ends the wait regardless.
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, options.timeoutMs);
  });
  const exchange = (async () => {
    try {
      const headers = await config?.headers?.();
      const response = await client(address, {
        method: 'POST',
        headers: {
          ...headers,
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      let parsed: unknown;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: response.status, body: parsed };
    } catch {
      return null;
    }
  })();
  const reply = await Promise.race([exchange, limit]);
  clearTimeout(timer);
  if (!reply) return { ok: false, error: NO_ANSWER, unclear: true };
  const envelope = reply.body as { IsSuccess?: unknown; Data?: unknown } | undefined;
  if (reply.status >= 200 && reply.status < 300 && envelope?.IsSuccess === true) {
    return { ok: true, data: envelope.Data as T };
  }
  // A server error says nothing about whether the gateway took the call.
  const unclear = reply.status >= 500;
  return { ok: false, error: messageOf(reply.body, reply.status), unclear };
}
