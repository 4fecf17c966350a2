import { L, renderError } from '../i18n';
import {
  addPendingSignOut,
  dropPendingSignOut,
  isRecord,
  netInfoConnectivity,
  pendingSignOuts,
  sessionToken,
  type AppThunk,
  type Connectivity,
} from '../state';
import { commonheaders, pipelineFetch, requestAddress } from './request';
import { endLocalSignIn } from './session';

/** A sign-out waits this long for the store; after that the device signs out on its own. */
export const SIGN_OUT_WAIT_MS = 10_000;

interface StoreAnswer {
  status: number;
  message: string;
  /** The body was a JSON record: the store's own answer, not a proxy's page. */
  own: boolean;
}

/** GET "logOut" with this token; null when no answer came. */
async function sendLogOut(token: string): Promise<StoreAnswer | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SIGN_OUT_WAIT_MS);
  try {
    const response = await pipelineFetch()(
      requestAddress({ url: 'logOut', method: 'get', data: '' }),
      {
        method: 'GET',
        headers: commonheaders(token),
        signal: controller.signal,
      },
    );
    let message = '';
    let own = false;
    try {
      const body: unknown = JSON.parse(await response.text());
      own = isRecord(body);
      if (isRecord(body) && typeof body.message === 'string') message = body.message;
    } catch {
      // no JSON: a captive portal or a proxy answered, not the store
    }
    return { status: response.status, message, own };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The store has settled this token: it ended it or no longer knew it (401), or kept it (200).
 * Any other status, or a body that is not the store's, may never have reached it.
 */
const settled = (answer: StoreAnswer | null): answer is StoreAnswer =>
  answer !== null && answer.own && (answer.status === 401 || answer.status === 200);

/**
 * Signs out. The store's 401 ends the sign-in as always; without an answer (offline, a time
 * limit, a store error) the device signs out all the same and keeps the token to end the store's
 * session once it can be reached. Resolves to false once signed out, like a refused call.
 */
export const doLogOut =
  (): AppThunk<Promise<false | Record<string, unknown>>> => async (dispatch, getState) => {
    const token = await sessionToken(getState).catch(() => null);
    if (!token) {
      await endLocalSignIn(dispatch, L('signedOutHere'));
      return false;
    }
    // Kept before asking, so a closed app still ends the session later.
    await addPendingSignOut(token);
    const answer = await sendLogOut(token);
    if (settled(answer)) await dropPendingSignOut(token);
    if (settled(answer) && answer.status === 200) {
      if (answer.message) renderError(answer.message, '', 'success');
      return { message: answer.message };
    }
    // A new sign-in made meanwhile is not this one's to end.
    if ((await sessionToken(getState).catch(() => null)) !== token) return false;
    const message = answer?.status === 401 && answer.message ? answer.message : L('signedOutHere');
    await endLocalSignIn(dispatch, message);
    if (!settled(answer)) void endPendingSignOuts();
    return false;
  };

let running: Promise<void> | null = null;

/** Tells the store about sign-outs made while it could not be reached; one run at a time. */
export function endPendingSignOuts(): Promise<void> {
  running ??= (async () => {
    try {
      for (const token of await pendingSignOuts()) {
        if (settled(await sendLogOut(token))) await dropPendingSignOut(token);
      }
    } finally {
      running = null;
    }
  })();
  return running;
}

/** Ends waiting sign-outs now and each time the device comes back online. */
export function watchPendingSignOuts(connectivity: Connectivity = netInfoConnectivity): () => void {
  void endPendingSignOuts();
  return connectivity.subscribe((online) => {
    if (online) void endPendingSignOuts();
  });
}
