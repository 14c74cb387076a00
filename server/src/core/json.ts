// The JSON bytes of answers. Records that are handed out again and again (kept in memory, frozen)
// are written out once, as UTF-8; an answer holding them is put together from those bytes. The
// result is the bytes of the text JSON.stringify gives for the same answer.
//
// Bytes rather than text: a text put together from pieces is flattened and encoded again for
// every answer, and for the lists (Chinese names beside ASCII) that cost more than the rest of
// the call. Copying kept bytes costs next to nothing.

/** Pieces of one JSON text in order: UTF-8 bytes written beforehand, or text to encode. */
export type JsonParts = readonly (Buffer | string)[];

// A hidden own property (a symbol, not enumerable): JSON.stringify, Object.keys and a spread into
// a new record all pass it by, so a record made from a kept one never carries the old text.
const TEXT = Symbol('json');
const partsOf = (v: object): JsonParts | undefined => (v as { [TEXT]?: JsonParts })[TEXT];

/** Keeps the JSON text of a record that is never changed again (freeze it after) for every answer that holds it. */
export function keepJson<T extends object>(record: T): T {
  if (partsOf(record) === undefined) Object.defineProperty(record, TEXT, { value: [Buffer.from(JSON.stringify(record))] });
  return record;
}

/** Hands the JSON text of a record or list built for one answer, in pieces, from a writer that knows its shape. */
export function withJson<T extends object>(record: T, parts: JsonParts): T {
  // A list is never spread into a record, and copies of it (slice, map, spread into a list) take
  // no symbol along: a plain property, which costs a fortieth of a hidden one to set.
  if (Array.isArray(record)) (record as { [TEXT]?: JsonParts })[TEXT] = parts;
  else Object.defineProperty(record, TEXT, { value: parts });
  return record;
}

/** UTF-8 bytes of a piece, written beforehand once and copied into every answer after. */
export const jsonBytes = (text: string): Buffer => Buffer.from(text);

function pushValue(out: (Buffer | string)[], v: unknown): boolean {
  if (v !== null && typeof v === 'object') {
    const kept = partsOf(v);
    if (kept !== undefined) {
      out.push(...kept);
      return true;
    }
    if (Array.isArray(v) && v.length > 0 && v[0] && typeof v[0] === 'object' && partsOf(v[0] as object) !== undefined) {
      out.push('[');
      for (let i = 0; i < v.length; i++) {
        if (i) out.push(',');
        const item: unknown = v[i];
        const parts = item !== null && typeof item === 'object' ? partsOf(item) : undefined;
        if (parts) out.push(...parts);
        else out.push(JSON.stringify(item) ?? 'null');
      }
      out.push(']');
      return true;
    }
  }
  const text = JSON.stringify(v);
  if (text === undefined) return false;
  out.push(text);
  return true;
}

// The pieces between kept bytes are mostly a few ASCII characters (a comma, a number): copied by
// hand, which costs less than a call into the encoder each.
function put(out: Buffer, at: number, text: string): number {
  if (text.length <= 24) {
    let i = 0;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c > 0x7f) break;
      out[at + i] = c;
    }
    if (i === text.length) return at + i;
  }
  return at + out.write(text, at);
}

// Below this a text goes out with the head of the answer in one write, which bytes do not
const SMALL = 1024;

/** The pieces as one: bytes copied and runs of text encoded at once, or a short answer's text. */
function joined(parts: readonly (Buffer | string)[]): Buffer | string {
  let bound = 0;
  for (const p of parts) bound += typeof p === 'string' ? p.length * 3 : p.length;
  if (bound <= SMALL) {
    let text = '';
    for (const p of parts) text += typeof p === 'string' ? p : p.toString('utf8');
    return text;
  }
  const out = room(bound);
  let at = 0;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (typeof p === 'string') at = put(out, at, p);
    else {
      out.set(p, at);
      at += p.length;
    }
  }
  return taken(out, at);
}

// Answers are written into a shared slab, one after the other, as Node's own pool does for small
// buffers: a fresh buffer for each answer of a few kilobytes costs more than writing it. A slab
// is let go by the last answer that still holds a piece of it.
const SLAB = 256 * 1024;
let slab = Buffer.allocUnsafe(0);
let slabAt = 0;

function room(bound: number): Buffer {
  if (bound > SLAB / 4) return Buffer.allocUnsafe(bound);
  if (slab.length - slabAt < bound) {
    slab = Buffer.allocUnsafe(SLAB);
    slabAt = 0;
  }
  return slab.subarray(slabAt);
}

function taken(out: Buffer, used: number): Buffer {
  // pieces start on 8 bytes, as the pool's do
  if (out.buffer === slab.buffer && out.byteOffset === slab.byteOffset + slabAt) slabAt = (slabAt + used + 7) & ~7;
  return out.subarray(0, used);
}

/** JSON.stringify of an answer's envelope (as UTF-8 bytes unless short), with the kept texts of the records it holds. */
export function answerJson(envelope: object): Buffer | string {
  const parts: (Buffer | string)[] = ['{'];
  for (const key of Object.keys(envelope)) {
    const at = parts.length;
    parts.push(`${parts.length > 1 ? ',' : ''}${JSON.stringify(key)}:`);
    if (!pushValue(parts, (envelope as Record<string, unknown>)[key])) parts.length = at;
  }
  parts.push('}');
  return joined(parts);
}
