// What a picture file is, judged by its bytes rather than its name or declared type, and its
// pixel size as its header gives it. Only PNG and JPEG: where a photo is asked, an SVG (which may
// carry script) is no picture.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { ObjectFiles, StoredContent } from './object-files';

export interface ImageHeader {
  type: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first chunk must be IHDR: width and height follow its type.
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { type: 'image/png', width: view.getUint32(16), height: view.getUint32(20) };
}

// Start-of-frame markers carry the size; C4 (huffman tables), C8 and CC are not frames.
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (isFrame(marker)) {
      if (at + 9 > bytes.length) return null;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return { type: 'image/jpeg', width, height };
    }
    if (marker === 0xd9 || marker === 0xda || length < 2) return null;
    at += 2 + length;
  }
  return null;
}

/** The format and size of a PNG or JPEG file by its first bytes; null for anything else or a broken header. */
export function imageHeader(bytes: Uint8Array): ImageHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes);
}

/** A PNG whose chunks all hold their CRC, from IHDR through IDAT to IEND, which ends the file. */
function isWholePng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = PNG_SIGNATURE.length;
  let first = true;
  let data = false;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!/^[A-Za-z]{4}$/.test(type) || crc32(bytes.subarray(at + 4, end - 4)) !== view.getUint32(end - 4)) return false;
    if (first !== (type === 'IHDR') || (first && length !== 13)) return false;
    first = false;
    if (type === 'IDAT') data = true;
    if (type === 'IEND') return data && length === 0 && end === bytes.length;
    at = end;
  }
  return false;
}

/**
 * A JPEG whose segments follow one another up to its end-of-image marker, the file's last bytes,
 * with a frame header before the first scan.
 */
function isWholeJpeg(bytes: Uint8Array): boolean {
  let at = 2;
  let frame = false;
  let scanning = false;
  while (at + 1 < bytes.length) {
    if (scanning) {
      // Entropy-coded data: 0xFF is followed by 00 (a stuffed byte), a restart marker or a marker.
      if (bytes[at] !== 0xff) {
        at += 1;
        continue;
      }
      const next = bytes[at + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
        at += next === 0xff ? 1 : 2;
        continue;
      }
      scanning = false;
    }
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return frame && at + 2 === bytes.length;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) return false;
    if (at + 4 > bytes.length) return false;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2 || at + 2 + length > bytes.length) return false;
    if (isFrame(marker)) frame = true;
    if (marker === 0xda) {
      if (!frame) return false;
      scanning = true;
    }
    at += 2 + length;
  }
  return false;
}

/**
 * The format and size of a whole PNG or JPEG file: its header, and its structure to the end, so
 * a picture's header followed by anything else (a page, a script) is no picture. Null otherwise.
 */
export function pictureOf(bytes: Uint8Array): ImageHeader | null {
  const header = imageHeader(bytes);
  if (!header || header.width === 0 || header.height === 0) return null;
  return (header.type === 'image/png' ? isWholePng(bytes) : isWholeJpeg(bytes)) ? header : null;
}

/** The largest picture any service takes (a share picture's 10 MB): bigger is read as no picture. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

/** `pictureOf` a stored object's bytes; null for no picture or one above `max` bytes. */
export function storedPictureOf(files: ObjectFiles, content: StoredContent, max = PICTURE_MAX_BYTES): ImageHeader | null {
  if (content.size > max) return null;
  return pictureOf(readFileSync(files.pathOf(content.sha256)));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of one colour at the given size: demo data and test pictures. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number] = [70, 130, 220]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from(PNG_SIGNATURE), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]);
}

/** The smallest JPEG header that names a size (enough for the header reader; not a viewable picture). */
export function jpegHeaderOnly(width: number, height: number): Buffer {
  return Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03,
    0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
  ]);
}

/** A real PNG of exactly `bytes` bytes (a solid picture with a text chunk of filler): size limits in tests. */
export function pngOfSize(bytes: number): Buffer {
  const picture = solidPng(4, 4);
  const iend = picture.subarray(picture.length - 12);
  const filler = bytes - picture.length - 12;
  if (filler < 0) throw new Error(`a PNG takes at least ${picture.length + 12} bytes`);
  return Buffer.concat([picture.subarray(0, picture.length - 12), chunk('tEXt', Buffer.alloc(filler, 0x61)), iend]);
}

/** A PNG's signature and IHDR, then a page with a script: what a header sniff takes for a picture. */
export function pngHeaderThenPage(width: number, height: number): Buffer {
  return Buffer.concat([solidPng(width, height).subarray(0, 33), Buffer.from('<html><body><script>alert(document.domain)</script></body></html>')]);
}
