import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

// Reads the PNG files the app ships and the screenshots the browser takes, in Node, for tests.

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  /** The RGBA values of one pixel (255 alpha for an RGB image). */
  pixel(x: number, y: number): number[];
  /** Every pixel as RGBA, row by row. */
  rgba(): Uint8ClampedArray;
}

/** The pixels of an 8-bit RGB or RGBA PNG file (enough for the images we render and take). */
export function readPng(path: string): DecodedPng {
  return decodePng(readFileSync(path), path);
}

/** The pixels of an 8-bit RGB or RGBA PNG given as bytes. */
export function decodePng(bytes: Buffer, path = 'the PNG'): DecodedPng {
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colour] = [bytes[24], bytes[25]];
  if (depth !== 8 || (colour !== 2 && colour !== 6)) throw new Error(`${path}: not 8-bit RGB(A)`);
  const channels = colour === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const previous = rows[y - 1] ?? new Uint8Array(stride);
    const row = new Uint8Array(stride);
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? row[i - channels] : 0;
      const up = previous[i];
      const upLeft = i >= channels ? previous[i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const estimate = left + up - upLeft;
        const [a, b, c] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      row[i] = (line[i] + predicted) & 255;
    }
    rows.push(row);
  }
  const pixel = (x: number, y: number) => {
    const values = [...rows[y].subarray(x * channels, x * channels + channels)];
    return channels === 4 ? values : [...values, 255];
  };
  return {
    width,
    height,
    pixel,
    rgba: () => {
      const data = new Uint8ClampedArray(width * height * 4);
      for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
      return data;
    },
  };
}
