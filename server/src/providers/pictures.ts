/*
 * Recognises an uploaded picture by its leading bytes and checks that its container is complete.
 * pictureIsWhole lets sniffPicture choose the format, then hands the same buffer to that format's
 * walker, which relies on the signature and minimum length already checked there. The walkers step
 * from block to block by the lengths the file states and answer false when one points past the end
 * or the closing block never comes. Only the PNG path is asynchronous, because it also inflates
 * the pixel data.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const inflateRaw = promisify(zlib.inflateRaw);

/** Accepted pictures, recognised by their first bytes, never by the name or the declared type. */
export function sniffPicture(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** larger pictures than this many pixels are no customer's photo or signature */
const MAX_PIXELS = 64 * 1024 * 1024;

/**
 * Whether the bytes are a whole picture of their type: the structure walked to its end, and a
 * PNG's pixel data inflated to the size its header states. A file cut short or a name-swapped
 * other file fails; the pixels of a JPEG, GIF or WebP are left to the viewer.
 */
export async function pictureIsWhole(bytes: Buffer): Promise<boolean> {
  switch (sniffPicture(bytes)) {
    case 'image/jpeg':
      return jpegIsWhole(bytes);
    case 'image/png':
      return pngIsWhole(bytes);
    case 'image/gif':
      return gifIsWhole(bytes);
    case 'image/webp':
      return webpIsWhole(bytes);
    default:
      return false;
  }
}

/**
 * The JPEG frame headers, which carry the picture's size. 0xc4, 0xc8 and 0xcc lie in the same
 * range but are not frame headers, so they are left out.
 */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegIsWhole(b: Buffer): boolean {
  let i = 2;
  let framed = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    const marker = b[i + 1];
    // Extra 0xff bytes may pad the space before a marker, so move one byte and look again.
    if (marker === 0xff) {
      i++;
      continue;
    }
    // These markers stand alone with no length field; reading one would take the following bytes
    // for a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    // The length counts its own two bytes, so anything below 2 is malformed.
    if (len < 2 || i + 2 + len > b.length) return false;
    if (SOF.has(marker)) {
      // Keeps the height and width reads below inside this segment.
      if (len < 8) return false;
      const height = b.readUInt16BE(i + 5);
      const width = b.readUInt16BE(i + 7);
      if (width === 0 || height === 0 || width * height > MAX_PIXELS) return false;
      framed = true;
    }
    if (marker === 0xda) {
      // the entropy-coded data runs to the end-of-image marker
      return framed && b.lastIndexOf(Buffer.from([0xff, 0xd9])) > i + 2 + len;
    }
    i += 2 + len;
  }
  return false;
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

async function pngIsWhole(b: Buffer): Promise<boolean> {
  let i = 8;
  let header: { width: number; height: number; depth: number; channels: number; interlaced: boolean } | null = null;
  const data: Buffer[] = [];
  // A chunk takes 12 bytes besides its body: length, type and checksum, 4 each. The checksum is
  // stepped over, not compared.
  while (i + 12 <= b.length) {
    const len = b.readUInt32BE(i);
    const type = b.subarray(i + 4, i + 8).toString('latin1');
    if (i + 12 + len > b.length) return false;
    const body = b.subarray(i + 8, i + 8 + len);
    if (!header) {
      // IHDR must come first, so the size is known and bounded before any pixel data is collected.
      if (type !== 'IHDR' || len !== 13) return false;
      const channels = PNG_CHANNELS[body[9]];
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], channels, interlaced: body[12] === 1 };
      if (!channels || header.width === 0 || header.height === 0 || header.width * header.height > MAX_PIXELS) return false;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      if (!data.length) return false;
      const { width, height, depth, channels, interlaced } = header;
      // Each row starts with a filter byte and is padded to whole bytes: 10 pixels at depth 1 with
      // 1 channel give 1 + ceil(10 / 8) = 3.
      const rowBytes = (w: number) => (w === 0 ? 0 : 1 + Math.ceil((w * depth * channels) / 8));
      const expected = interlaced ? adam7Bytes(width, height, rowBytes) : height * rowBytes(width);
      try {
        // the stream is inflated without its closing checksum, which viewers do not hold a picture to
        const stream = Buffer.concat(data);
        if (stream.length < 7) return false;
        // Cuts off the 2-byte zlib header and 4-byte checksum. Z_SYNC_FLUSH lets a stream that
        // stops early return what it has, so the length comparison decides. The limit of expected
        // + 1 stops oversized data from being inflated in full.
        const raw = await inflateRaw(stream.subarray(2, -4), { maxOutputLength: expected + 1, finishFlush: zlib.constants.Z_SYNC_FLUSH });
        return raw.length === expected;
      } catch {
        return false;
      }
    }
    i += 12 + len;
  }
  return false;
}

/**
 * Sums the seven interlace passes, each a smaller picture with its own filter bytes. A 3x3 picture
 * has pixels in five of them: 1 + 1 + 2 + 2 + 3 = 9.
 */
function adam7Bytes(width: number, height: number, rowBytes: (w: number) => number): number {
  const passes = [
    [0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2],
  ];
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

function gifIsWhole(b: Buffer): boolean {
  if (b.length < 13 || b.readUInt16LE(6) === 0 || b.readUInt16LE(8) === 0) return false;
  // The colour table follows the 13 header bytes when the top flag bit is set; low bits of 7 mean
  // 3 * 2 ** 8 = 768 bytes.
  let i = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0);
  let images = 0;
  const skipSubBlocks = () => {
    // Each sub-block starts with its size and a zero ends the run. On a cut file i passes the end,
    // so the outer loop stops and the answer is false.
    while (i < b.length && b[i] !== 0) i += b[i] + 1;
    i++;
  };
  while (i < b.length) {
    const kind = b[i];
    if (kind === 0x3b) return images > 0;
    if (kind === 0x21) {
      i += 2;
      skipSubBlocks();
    } else if (kind === 0x2c) {
      if (i + 10 > b.length) return false;
      const flags = b[i + 9];
      // The last 1 is the code size byte ahead of the image data.
      i += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0) + 1;
      skipSubBlocks();
      images++;
    } else {
      return false;
    }
  }
  return false;
}

function webpIsWhole(b: Buffer): boolean {
  // The RIFF size leaves out the first 8 bytes. Bytes after the stated end are tolerated.
  const size = b.readUInt32LE(4) + 8;
  if (size > b.length || size < 20) return false;
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ') return b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a;
  if (chunk === 'VP8L') return b.length >= 21 && b[20] === 0x2f;
  return chunk === 'VP8X';
}
