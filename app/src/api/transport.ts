import { config, type GlobalErrorCode } from '@/config';
import { lang } from '@/texts';
import { currentToken } from '@/platform/account';

/** A failure of the call itself, before any answer arrived. */
export class TransportError extends Error {
  constructor(readonly code: GlobalErrorCode) {
    super(config.globalErrorCode[code]);
  }
}

/**
 * Posts JSON to one of the server's endpoints with the token and the language. Answers the
 * parsed envelope; throws TransportError when no envelope could be had.
 */
export async function post(endpoint: string, body: unknown, timeout: number = config.timeout): Promise<Record<string, unknown>> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-lang': lang.value };
  const token = currentToken();
  if (token) headers.authorization = `Bearer ${token}`;
  try {
    const res = await fetch(endpoint, { method: 'POST', headers, body: JSON.stringify(body), signal: ctrl.signal });
    // a gateway that gave up while the server still works on the request
    if (res.status === 504) throw new TransportError('cloudfunction-unusual-timeout');
    const json = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    if (!json || typeof json.code !== 'number') throw new TransportError('cloudfunction-system-error');
    return json;
  } catch (err) {
    if (err instanceof TransportError) throw err;
    if (ctrl.signal.aborted) throw new TransportError('cloudfunction-timeout');
    throw new TransportError('cloudfunction-system-error');
  } finally {
    clearTimeout(timer);
  }
}
