import { vi } from 'vitest';

export interface Sent {
  url: string;
  body: { $url?: string; action?: string; data?: unknown };
}

/**
 * Stands in for the server: `answer` gets each request and returns the envelope (or a Response
 * for status-level cases). Answers the list of what was sent.
 */
export function fakeServer(answer: (req: Sent) => unknown | Promise<unknown>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const req = { url, body: JSON.parse(String(init.body)) };
      sent.push(req);
      const res = await answer(req);
      return res instanceof Response ? res : new Response(JSON.stringify(res), { headers: { 'content-type': 'application/json' } });
    }),
  );
  return sent;
}

/** Lets pending promise chains run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
