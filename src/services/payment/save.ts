import { L, renderError } from '../../i18n';
import { isRecord, sessionToken, type AppThunk } from '../../state';
import { orderSaved } from '../api/shop';
import { commonheaders, pipelineFetch, requestAddress } from '../request';
import { dropPending, keepPending } from './pending';

/**
 * What became of a save: `saved`; `refused` by the store with its reason; `lost` when no
 * answer came back (or one that says nothing), so the order may or may not exist.
 */
export type SaveOutcome =
  { kind: 'saved' } | { kind: 'refused'; message: string } | { kind: 'lost' };

const SAVE_TIMEOUT_MS = 60_000;

/** Statuses by which the store turns down the order itself. */
const REFUSALS = new Set([400, 404, 409, 422]);

interface SaveOptions {
  /** Tries before giving up for now; each waits a little longer. */
  attempts: number;
  /** Wait before the n-th resend, in ms. */
  pause: (n: number) => number;
  timeoutMs: number;
}

const defaults: SaveOptions = {
  attempts: 3,
  pause: (n) => 1000 * n,
  timeoutMs: SAVE_TIMEOUT_MS,
};

/** Changes the resend policy (tests). */
export function configureSaves(change: Partial<SaveOptions>): void {
  Object.assign(defaults, change);
}

function messageOf(body: unknown): string {
  if (!isRecord(body)) return '';
  if (typeof body.message === 'string' && body.message) return body.message;
  if (isRecord(body.errors)) {
    for (const list of Object.values(body.errors)) {
      const first = Array.isArray(list) ? list[0] : list;
      if (typeof first === 'string' && first) return first;
    }
  }
  return '';
}

/** One "saveOrderV2"; the store answers a resent body (same key) with the order it saved. */
async function sendOnce(
  body: Record<string, unknown>,
  token: string | null,
  timeoutMs: number,
): Promise<{ outcome: SaveOutcome; reply?: Record<string, unknown> }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await pipelineFetch()(
      requestAddress({ url: 'saveOrderV2', method: 'post', data: body }),
      {
        method: 'POST',
        headers: commonheaders(token),
        body: JSON.stringify(body),
        signal: controller.signal,
      },
    );
    let reply: unknown;
    try {
      reply = JSON.parse(await response.text());
    } catch {
      reply = undefined;
    }
    if (response.status === 200 && isRecord(reply) && Array.isArray(reply.orders)) {
      return { outcome: { kind: 'saved' }, reply };
    }
    // A refusal of the order with the store's reason is settled; anything else (a lost sign-in,
    // a rate limit, a proxy) may have saved it or may save it on the next try.
    if (REFUSALS.has(response.status) && messageOf(reply)) {
      return { outcome: { kind: 'refused', message: messageOf(reply) } };
    }
    return { outcome: { kind: 'lost' } };
  } catch {
    return { outcome: { kind: 'lost' } };
  } finally {
    clearTimeout(timer);
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Saves a paid order and does not let go until the store has answered: the body is kept on the
 * device first, a lost answer is resent as it was (same key, same transaction), a saved order
 * empties the cart and raises the success signal. A `lost` outcome leaves the body kept, to be
 * resent on the shopper's word or at the next start.
 */
export const savePaidOrder =
  (body: Record<string, unknown>, quiet = false): AppThunk<Promise<SaveOutcome>> =>
  async (dispatch, getState) => {
    await keepPending(body);
    const { attempts, pause, timeoutMs } = defaults;
    for (let n = 0; n < attempts; n += 1) {
      if (n > 0) await wait(pause(n));
      let token: string | null = null;
      try {
        token = await sessionToken(getState);
      } catch {
        token = null;
      }
      const { outcome, reply } = await sendOnce(body, token, timeoutMs);
      if (outcome.kind === 'saved') {
        await dropPending(body);
        dispatch(orderSaved(reply ?? {}));
        return outcome;
      }
      if (outcome.kind === 'refused') {
        await dropPending(body);
        if (!quiet) renderError(outcome.message, '', 'danger');
        return outcome;
      }
    }
    if (!quiet) renderError(L('paymentNotSaved'), '', 'warning');
    return { kind: 'lost' };
  };
