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

function messageOf(body: unknown, status: number): string {
  if (body && typeof body === 'object') {
    const { Message, ValidationErrors } = body as { Message?: unknown; ValidationErrors?: unknown };
    if (Array.isArray(ValidationErrors) && ValidationErrors.length > 0) {
      const first = ValidationErrors[0] as { Error?: unknown };
      if (typeof first?.Error === 'string' && first.Error) return first.Error;
    }
    if (typeof Message === 'string' && Message) return Message;
  }
  return `Payment gateway error (${status})`;
}

/** The address of a gateway path, or of a full address the gateway gave (checked to be its own). */
export function gatewayAddress(path: string): string | null {
  const base = paymentConfig()?.baseUrl ?? '';
  if (!base) return null;
  if (!/^https?:/i.test(path)) return base + path.replace(/^\//, '');
  try {
    return new URL(path).origin === new URL(base).origin ? path : null;
  } catch {
    return null;
  }
}

/** One call of the gateway's REST API; never throws, settles within the time limit. */
export async function gatewayCall<T>(path: string, body: unknown): Promise<CallResult<T>> {
  const address = gatewayAddress(path);
  if (!address) return { ok: false, error: 'Payment gateway is not configured', unclear: false };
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
      const response = await client(address, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${paymentConfig()?.token ?? ''}`,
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
  // A server error without the gateway's envelope says nothing about whether it took effect.
  const unclear = reply.status >= 500 && envelope?.IsSuccess === undefined;
  return { ok: false, error: messageOf(reply.body, reply.status), unclear };
}
