import type { ActionPath, Req, Res, Success, Failure } from '@lunavo/contract';
import { SIGN_IN_REQUIRED } from '@lunavo/contract/errors';
import { tr } from '@/texts';
import { alert, showLoading } from '@/platform/ui';
import { noteReached, noteUnreachable } from '@/platform/connectivity';
import { config } from '@/config';
import type { Entry } from '@/platform/navigation/entry';
import { post, TransportError } from './transport';
import { refreshFromResponse } from './refresh';

export type Answer<P extends ActionPath> = Success<Res<P>> | Failure;

export interface CallOptions<T> {
  /** text of a blocking loading indicator while the call runs */
  title?: string;
  /** off: no alert for a failure, only the fail handler */
  needAlert?: boolean;
  /** a call the customer did not ask for: a sign-in the server no longer takes only fails it */
  background?: boolean;
  /** the screen the call is for, when it is not the one on top (a screen's timer): its failure waits for it */
  owner?: Entry | null;
  success?: (res: T) => void;
  fail?: (res: Failure) => void;
  complete?: () => void;
}

/**
 * The text a failed answer shows: an "error." key in the active language, else the account
 * service's errCode, else the message as it came.
 */
export function failureText(res: Failure): string {
  if (typeof res.msg === 'string' && res.msg.startsWith('error.')) return tr(res.msg) ?? res.msg;
  if (res.errCode) return tr(res.errCode) ?? res.msg ?? res.errCode;
  return res.msg ?? '';
}

/** Whether a failure is the call's own: no answer came from the server. */
export function unanswered(res: Failure): boolean {
  return !!res.errCode && Object.hasOwn(config.globalErrorCode, res.errCode);
}

let signInLost: () => void = () => undefined;

/** What happens when an answer says the sign-in is gone: set once by the app at launch. */
export function onSignInLost(fn: () => void): void {
  signInLost = fn;
}

/** Shared by the router and the account service: loading, failure translation, user refresh. */
export async function request<T extends object>(
  endpoint: string,
  body: unknown,
  opts: CallOptions<Success<T>> = {},
): Promise<Success<T> | Failure> {
  const stop = opts.title ? showLoading(opts.title, { owner: opts.owner }) : null;
  let res: Success<T> | Failure;
  // a phone offline before the app ever reached its server sees the offline screen, not an alert
  let shownByFrame = false;
  try {
    res = (await post(endpoint, body)) as Success<T> | Failure;
    noteReached();
  } catch (err) {
    const code = err instanceof TransportError ? err.code : 'cloudfunction-system-error';
    res = { code: -1, msg: new TransportError(code).message, errCode: code };
    shownByFrame = code === 'cloudfunction-system-error' && noteUnreachable();
  } finally {
    stop?.();
  }
  refreshFromResponse(res as Record<string, unknown>);
  if (res.code === 0) {
    opts.success?.(res as Success<T>);
  } else {
    const failed = { ...(res as Failure), msg: failureText(res as Failure) };
    // no alert: the sign-in screen takes over, and the screen comes back after the sign-in
    const lost = failed.errCode === SIGN_IN_REQUIRED;
    if (lost && !opts.background) signInLost();
    else if (opts.needAlert !== false && failed.msg && !shownByFrame) void alert(failed.msg, '', { owner: opts.owner });
    opts.fail?.(failed);
    res = failed;
  }
  opts.complete?.();
  return res;
}

/** The one way to the router: `call('client/order.createdOrder', data)`. */
export function call<P extends ActionPath>(path: P, data?: Req<P>, opts: CallOptions<Success<Res<P>>> = {}): Promise<Answer<P>> {
  return request<Res<P>>('/router', { $url: path, data: data ?? {} }, opts);
}
