import { navigate } from './navigation';
import { L, baseUrl, renderError } from '../i18n';
import {
  DO_LOGIN_SUCCESS,
  ERROR,
  ERROR_DATA,
  LOADING,
  RESET_APP,
  changeValue,
  clearAuthToken,
  clearBiometricKeys,
  isRecord,
  sessionToken,
  setAuthToken,
  setQueueSender,
  setUserInfo,
  store as appStore,
  type AppAction,
  type RequestDescriptor,
  type RootState,
} from '../state';
import { cartHandelOnline } from './cart';
import { takeEarly } from './earlyReplies';
import { commonheaders } from './headers';
import { endLocalSignIn } from './session';

export { commonheaders } from './headers';

/** What a successful reply must hold: a record, a list, or either ('any'); never a bare value. */
export type ReplyKind = 'record' | 'list' | 'any';

/**
 * The reply kind, or the member a call stores (a dotted path into a record reply, such as
 * "data.comments") with the kind it must hold: a reply without it changes nothing.
 */
export type ReplyShape = ReplyKind | { list: string } | { record: string };

export interface Request extends RequestDescriptor {
  /** Replies of another shape are failures; 'any' when not given. */
  reply?: ReplyShape;
  /** No toast when no reply came: the caller sends again or says so in its own words. */
  quietNoReply?: boolean;
  /** How a failed request ended: the reply's status (null when none came) and its body. */
  onFailure?: (status: number | null, body?: unknown) => void;
  /**
   * Names a change once for all its sends: a store that already answered it answers the same
   * again instead of making the change twice (a queued call sent again after a restart).
   */
  idempotencyKey?: string;
  /** Sent under exactly this sign-in (null: as a guest) instead of the one of the moment. */
  asToken?: string | null;
}

/** What the pipeline needs of a store: thunks and the queue hand theirs in. */
export interface StoreAccess {
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface PipelineOptions {
  /** Longest wait for a reply (headers and body), in ms; the request then fails without one. */
  timeoutMs: number;
  /** The HTTP client; the platform's `fetch` by default. */
  fetch: Fetch | null;
}

export const DEFAULT_TIMEOUT_MS = 60_000;

const options: PipelineOptions = { timeoutMs: DEFAULT_TIMEOUT_MS, fetch: null };

/** Changes the time limit or the HTTP client (tests, benchmarks). */
export function configurePipeline(change: Partial<PipelineOptions>): void {
  Object.assign(options, change);
}

/** The HTTP client the pipeline uses; other calls to the store's services go through it too. */
export function pipelineFetch(): Fetch {
  return options.fetch ?? (globalThis.fetch as Fetch);
}

/** Sign-in replies: `handelActionsSuccess` completes or refuses the sign-in. */
const SIGN_IN_PATHS = ['updatePassword', 'register', 'login', 'socialMediaAuth'];

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The address of a request: the base address, the path and, for "get", the data as query. */
export function requestAddress(request: RequestDescriptor): string {
  const address = baseUrl() + request.url;
  if (!isGet(request) || !isRecord(request.data)) return address;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(request.data)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) value.forEach((item) => query.append(key, queryValue(item)));
    else query.append(key, queryValue(value));
  }
  const text = query.toString();
  if (text === '') return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}

function isGet(request: RequestDescriptor): boolean {
  return typeof request.method === 'string' && request.method.toLowerCase() === 'get';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hasEntries(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isRecord(value) && Object.keys(value).length > 0;
}

function memberAt(body: unknown, path: string): unknown {
  let value = body;
  for (const name of path.split('.')) {
    if (!isRecord(value)) return undefined;
    value = value[name];
  }
  return value;
}

function fits(body: unknown, shape: ReplyShape): boolean {
  if (shape === 'record') return isRecord(body);
  if (shape === 'list') return Array.isArray(body);
  // The store answers with records and lists: a bare number or text is a proxy's or a bug's.
  if (shape === 'any') return isRecord(body) || Array.isArray(body);
  if ('list' in shape) return Array.isArray(memberAt(body, shape.list));
  return isRecord(memberAt(body, shape.record));
}

// One marker for all requests: the first reply after it was set hides the indicator.
let busyMarker = false;

interface Reply {
  status: number;
  /** The parsed body; undefined when there was none or it was not JSON. */
  body: unknown;
}

function keyed(headers: Record<string, string>, request: Request) {
  if (request.idempotencyKey && !isGet(request))
    headers['Idempotency-Key'] = request.idempotencyKey;
  return headers;
}

/** Sends the request; null when no reply arrived (no connection, refused, time limit). */
async function send(request: Request, token: string | null): Promise<Reply | null> {
  const client = pipelineFetch();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const init: RequestInit = {
      method: isGet(request) ? 'GET' : String(request.method || 'post').toUpperCase(),
      headers: keyed(commonheaders(token), request),
      signal: controller.signal,
    };
    if (!isGet(request)) init.body = JSON.stringify(request.data ?? '');
    const address = requestAddress(request);
    const early = takeEarly(address, init);
    if (early) controller.signal.addEventListener('abort', early.abort);
    // An early request that found no connection is sent again: the link may be back by now.
    const response = await (early
      ? early.reply.catch(() => client(address, init))
      : client(address, init));
    let body: unknown;
    try {
      const text = await response.text();
      body = text === '' ? undefined : JSON.parse(text);
    } catch (error) {
      // A body cut off by the time limit is no reply at all.
      if (controller.signal.aborted) return null;
      body = undefined; // not JSON: an error page of a proxy, a cut-off body
    }
    return { status: response.status, body };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** {type: ERROR, payload: text}. */
export function ErrorAction(dispatch: StoreAccess['dispatch'], text: string): void {
  dispatch({ type: ERROR, payload: text });
}

function defaultStore(): StoreAccess {
  return appStore;
}

/**
 * Sends one request to the store server. Gives back the reply body on status 200 and false on
 * every failure, after the toast; it never throws.
 */
export async function PerformRequestOffline(
  request: Request,
  _action?: unknown,
  target: StoreAccess = defaultStore(),
): Promise<unknown> {
  const { dispatch } = target;
  let token: string | null = null;
  try {
    token = request.asToken !== undefined ? request.asToken : await sessionToken(target.getState);
  } catch {
    token = null;
  }

  if (!busyMarker && request.noLoader !== true) {
    dispatch({ type: LOADING, payload: { loading: true } });
    busyMarker = true;
  }

  const reply = await send(request, token);

  if (reply && reply.status >= 200 && reply.status <= 299) {
    const body = reply.body;
    const message = isRecord(body) ? textOf(body.message) : '';
    if (reply.status === 200 && fits(body, request.reply ?? 'any')) {
      if (busyMarker) {
        dispatch({ type: LOADING, payload: { loading: false, loadingText: request.url } });
        busyMarker = false;
      }
      if (message !== '') renderError(message, '', 'success');
      void handelActionsSuccess(request, request.data, body, target).catch(() => undefined);
      return body;
    }
    if (reply.status !== 200) {
      if (busyMarker) {
        dispatch({ type: LOADING, payload: { loading: false, loadingText: request.url } });
        busyMarker = false;
      }
      ErrorAction(dispatch, message !== '' ? message : L('internetConnectionProblem'));
      renderError(message, '', 'warning');
      request.onFailure?.(reply.status);
      return false;
    }
    // A 200 without the reply the call needs (not JSON, empty, another shape) is a failure.
  }

  return failed(request, reply, token, target);
}

/**
 * A 401 ends the sign-in whose token the request carried, and only while that sign-in lasts:
 * a guest's 401 (or one for a token already replaced) signs nobody out.
 */
async function endsSignIn(reply: Reply | null, sent: string | null, target: StoreAccess) {
  if (reply?.status !== 401 || sent === null) return false;
  try {
    return (await sessionToken(target.getState)) === sent;
  } catch {
    return false;
  }
}

async function failed(
  request: Request,
  reply: Reply | null,
  token: string | null,
  target: StoreAccess,
): Promise<false> {
  const { dispatch } = target;
  const body = reply?.body;
  busyMarker = false;
  const text = isRecord(body) ? textOf(body.message) : '';
  // No reply at all (offline, refused, timed out) still tells the shopper why.
  const shown = reply === null ? L('internetConnectionProblem') : text;
  dispatch({ type: LOADING, payload: { loading: false, loadingText: text } });
  if (isRecord(body) && hasEntries(body.errors)) {
    dispatch({ type: ERROR_DATA, payload: { errors: body.errors } });
  }
  const signedOut = await endsSignIn(reply, token, target);
  request.onFailure?.(reply?.status ?? null, body);
  if (!signedOut) {
    if (!(reply === null && request.quietNoReply)) renderError(shown, '', 'danger');
  } else {
    // The enrolment ends with the account.
    if (request.url === 'deactivateAccount' || request.url === 'deleteAccount') {
      await clearBiometricKeys();
    }
    await endLocalSignIn(dispatch, text);
  }
  ErrorAction(dispatch, shown);
  return false;
}

/** Asks a deactivated account whether to reactivate; set by the sign-in services. */
export type DeactivatedHandler = (path: string, data: Record<string, unknown>) => void;

let onDeactivated: DeactivatedHandler | null = null;

export function setDeactivatedHandler(handler: DeactivatedHandler | null): void {
  onDeactivated = handler;
}

/**
 * Completes a sign-in after a reply with status 200 to one of the sign-in paths; does nothing
 * for other paths. A "deactivated" answer only opens the reactivation offer.
 */
export async function handelActionsSuccess(
  request: RequestDescriptor,
  data: unknown,
  body: unknown,
  target: StoreAccess = defaultStore(),
): Promise<void> {
  if (!SIGN_IN_PATHS.includes(request.url) || !isRecord(body)) return;
  const { dispatch } = target;
  if (body.type === 'deactivated') {
    const socialId = isRecord(data) ? data.social_id : undefined;
    if (socialId !== undefined && socialId !== null && socialId !== '') {
      dispatch(changeValue({ userLoginSocial: data }));
    }
    // Asked where the answer arrives: Login, Register, a reset password.
    onDeactivated?.(request.url, isRecord(data) ? data : {});
    return;
  }
  const access = textOf(body.access);
  await setUserInfo(body);
  // Without a token of its own the reply must not leave the previous customer's token in place.
  if (access !== '') await setAuthToken(access);
  else await clearAuthToken();
  dispatch({ type: RESET_APP, payload: {} });
  dispatch({ type: DO_LOGIN_SUCCESS, payload: { user: body, api_token: access } });
  cartHandelOnline(body.cart);
  navigate('LaunchScreen');
}

// The app's offline queue sends through this pipeline.
// The app's offline queue sends through this pipeline. A call in flight when the app stopped is
// sent again at the next start; its id lets the store tell it is the same call.
setQueueSender((effect, action, target, token) => {
  const id = isRecord(action.meta) ? action.meta.id : undefined;
  const request: Request = { ...effect, asToken: token };
  if (typeof id === 'string') request.idempotencyKey = id;
  return PerformRequestOffline(request, undefined, target);
});
