// The app's side of the wire, typed from the contract, plus the raw form the malformed
// requests go through.
import type { AccountAction, AccountReq, ActionPath, Req } from '@lunavo/contract';
import { ADMIN_TOKEN, type Stack } from './stack';

export interface Answer {
  status: number;
  /** the parsed body, or null when it was no JSON */
  body: any;
  /** true when the body is `{ code: 0 | -1, ... }` */
  envelope: boolean;
  /** the request never got an answer (connection refused or reset) */
  dropped: boolean;
}

export async function post(stack: Stack, url: string, payload: string, headers: Record<string, string> = {}): Promise<Answer> {
  try {
    const r = await fetch(stack.url + url, { method: 'POST', body: payload, headers: { 'content-type': 'application/json', ...headers } });
    const text = await r.text();
    let body: any = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const envelope = !!body && typeof body === 'object' && (body.code === 0 || body.code === -1) && (body.code === 0 || typeof body.msg === 'string');
    return { status: r.status, body, envelope, dropped: false };
  } catch {
    return { status: 0, body: null, envelope: false, dropped: true };
  }
}

const auth = (token?: string | null): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

export function call<P extends ActionPath>(stack: Stack, path: P, data: Req<P>, token?: string | null): Promise<Answer> {
  return post(stack, '/router', JSON.stringify({ $url: path, data }), auth(token));
}

export function account<A extends AccountAction>(stack: Stack, action: A, data: AccountReq<A>, token?: string | null): Promise<Answer> {
  return post(stack, '/account', JSON.stringify({ action, data }), auth(token));
}

export function admin(stack: Stack, action: string, data: unknown): Promise<Answer> {
  return post(stack, '/admin', JSON.stringify({ action, data }), auth(ADMIN_TOKEN));
}

/** The body of a success, or an error naming the refusal. */
export function ok(a: Answer, what: string): any {
  if (a.body?.code !== 0) throw new Error(`${what}: ${a.dropped ? 'no answer' : JSON.stringify(a.body)}`);
  return a.body;
}
