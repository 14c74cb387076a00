import { z } from 'zod';

/** A phone number as people type it; the server reads it (and refuses what is none) in its own words. */
export const phone = z.string().trim().min(1).max(30);

// C0 controls but tab and line breaks, DEL and the C1 block: no text of ours holds them, and
// PostgreSQL refuses NUL where SQLite would store it.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * The path of the first string (a value or a key) in `value` that holds a control character,
 * or null. Walked without recursion, so no nesting of a request can exhaust the stack.
 */
export function controlCharPath(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length) {
    const [v, at] = stack.pop()!;
    if (typeof v === 'string') {
      if (CONTROL.test(v)) return at || '-';
    } else if (v && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) {
        const here = at ? `${at}.${k}` : k;
        if (CONTROL.test(k)) return here;
        stack.push([child, here]);
      }
    }
  }
  return null;
}
