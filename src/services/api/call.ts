import type { AppAction, AppDispatch, AppThunk, RootState } from '../../state';
import { PerformRequestOffline, type ReplyShape, type Request } from '../request';

/** What a direct call gets from the store. */
export interface CallContext {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/**
 * A direct call: sends at once and hands a usable reply to `onReply`. A failed request (false)
 * ends here; the pipeline has shown its toast. Resolves to the reply or false.
 */
export function directCall<T = Record<string, unknown>>(
  request: Request,
  onReply?: (reply: T, context: CallContext) => void | Promise<void>,
): AppThunk<Promise<T | false>> {
  return async (dispatch, getState) => {
    const reply = (await PerformRequestOffline(request, undefined, {
      dispatch: dispatch as (action: AppAction) => unknown,
      getState,
    })) as T | false;
    if (reply === false) return false;
    if (onReply) await onReply(reply, { dispatch, getState });
    return reply;
  };
}

export type Data = Record<string, unknown>;

/** A POST of a JSON body that answers with a record (holding the member the call stores). */
export function post(
  url: string,
  data: Data,
  noLoader = false,
  reply: ReplyShape = 'record',
): Request {
  return { url, method: 'post', data, noLoader, reply };
}

/**
 * A queued call: its first action, carrying the request for the offline queue. `commitMeta`
 * travels with the commit, so the reply can be told apart from others of its kind.
 */
export function queuedCall(
  type: string,
  commit: string,
  rollback: string,
  effect: Request,
  commitMeta: Record<string, unknown> = {},
): AppAction<Record<string, never>> {
  return {
    type,
    payload: {},
    meta: {
      offline: {
        effect,
        commit: { type: commit, meta: commitMeta },
        rollback: { type: rollback, meta: {} },
      },
    },
  };
}

/** A number or text appended to a path, kept to one path segment. */
export function segment(id: unknown): string {
  return encodeURIComponent(String(id));
}
