// The JSON text of answers. Records that are handed out again and again (kept in memory, frozen)
// are written out once; an answer holding them is put together from those texts. The result is
// the text JSON.stringify gives for the same answer.

// A hidden own property (a symbol, not enumerable): JSON.stringify, Object.keys and a spread into
// a new record all pass it by, so a record made from a kept one never carries the old text.
const TEXT = Symbol('json');
const textOf = (v: object): string | undefined => (v as { [TEXT]?: string })[TEXT];

/** Keeps the JSON text of a record that is never changed again (freeze it after) for every answer that holds it. */
export function keepJson<T extends object>(record: T): T {
  if (textOf(record) === undefined) Object.defineProperty(record, TEXT, { value: JSON.stringify(record) });
  return record;
}

/** Hands the JSON text of a record built for one answer, written by a writer that knows its shape. */
export function withJson<T extends object>(record: T, text: string): T {
  Object.defineProperty(record, TEXT, { value: text });
  return record;
}

function valueJson(v: unknown): string | undefined {
  if (v !== null && typeof v === 'object') {
    const kept = textOf(v);
    if (kept !== undefined) return kept;
    if (Array.isArray(v) && v.length > 0 && v[0] && typeof v[0] === 'object' && textOf(v[0] as object) !== undefined) {
      let out = '[';
      for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + (textOf(v[i] as object) ?? JSON.stringify(v[i]) ?? 'null');
      return `${out}]`;
    }
  }
  return JSON.stringify(v);
}

/** JSON.stringify of an answer's envelope, with the kept texts of the records it holds. */
export function answerJson(envelope: object): string {
  let out = '{';
  let first = true;
  for (const key of Object.keys(envelope)) {
    const text = valueJson((envelope as Record<string, unknown>)[key]);
    if (text === undefined) continue;
    out += `${first ? '' : ','}${JSON.stringify(key)}:${text}`;
    first = false;
  }
  return `${out}}`;
}
