// The JSON text of answers. Records that are handed out again and again (kept in memory, frozen)
// are written out once; an answer holding them is put together from those texts. The result is
// the text JSON.stringify gives for the same answer.

const texts = new WeakMap<object, string>();

/** Keeps the JSON text of a deep-frozen record for every later answer that holds it. */
export function keepJson<T extends object>(record: T): T {
  if (!texts.has(record)) texts.set(record, JSON.stringify(record));
  return record;
}

/** Hands the JSON text of a record built for one answer, written by a writer that knows its shape. */
export function withJson<T extends object>(record: T, text: string): T {
  texts.set(record, text);
  return record;
}

function valueJson(v: unknown): string | undefined {
  if (v !== null && typeof v === 'object') {
    const kept = texts.get(v);
    if (kept !== undefined) return kept;
    if (Array.isArray(v) && v.length > 0 && texts.has(v[0] as object)) {
      let out = '[';
      for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + (texts.get(v[i] as object) ?? JSON.stringify(v[i]) ?? 'null');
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
