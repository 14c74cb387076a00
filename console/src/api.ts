import type { AdminActionName, AdminReq, AdminRes } from '@lunavo/contract';
import { session, signOut } from './session';
import { lang } from './texts';

/** A refused operator action: the server's message, already in the console's language. */
export class ActionFailed extends Error {}

/**
 * The console's one way to the server: an operator action through `POST /admin`, typed from the
 * contract. A refused token signs the tab out.
 */
export async function admin<A extends AdminActionName>(action: A, data: AdminReq<A>, token = session.token): Promise<AdminRes<A>> {
  const res = await fetch('/admin', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-lang': lang.value,
      // who made a change is recorded with it; header values carry Latin-1 only
      'x-operator': encodeURIComponent(session.name),
    },
    body: JSON.stringify({ action, data }),
  });
  const body = (await res.json().catch(() => ({ code: -1, msg: res.statusText }))) as { code: number; msg?: string };
  if (res.status === 401 && token === session.token) signOut();
  if (body.code !== 0) throw new ActionFailed(body.msg ?? String(res.status));
  return body as unknown as AdminRes<A>;
}

/** A picture sent to `/upload` with the operator token: its `/files/<id>` address. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  const res = await fetch('/upload', {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${session.token}`, 'x-lang': lang.value, 'x-operator': encodeURIComponent(session.name) },
  });
  const body = (await res.json().catch(() => ({ code: -1, msg: res.statusText }))) as { code: number; msg?: string; url?: string };
  if (body.code !== 0 || !body.url) throw new ActionFailed(body.msg ?? String(res.status));
  return body.url;
}
