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
  if (!holdsControl(value)) return null;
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

// Every request is walked; the paths are only built for the rare one that holds a control.
// Strings are tested where they are met and arrays read by index, not pushed and enumerated.
function holdsControl(value: unknown): boolean {
  if (typeof value === 'string') return CONTROL.test(value);
  if (!value || typeof value !== 'object') return false;
  const stack: object[] = [value];
  while (stack.length) {
    const v = stack.pop()!;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (typeof x === 'string') {
          if (CONTROL.test(x)) return true;
        } else if (x && typeof x === 'object') stack.push(x);
      }
      continue;
    }
    for (const k in v) {
      if (!Object.hasOwn(v, k)) continue;
      if (CONTROL.test(k)) return true;
      const x: unknown = (v as Record<string, unknown>)[k];
      if (typeof x === 'string') {
        if (CONTROL.test(x)) return true;
      } else if (x && typeof x === 'object') stack.push(x);
    }
  }
  return false;
}
