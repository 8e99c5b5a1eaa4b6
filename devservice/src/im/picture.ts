/**
 * Pictures of the IM relay: the formats it accepts (recognised by their first bytes, never by a
 * name or a header the client sends) and the generated picture of the /dev sender.
 */
import { PNG } from 'pngjs';

const SIGNATURES: { mime: string; test: (bytes: Buffer) => boolean }[] = [
  {
    mime: 'image/png',
    test: (b) =>
      b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a,
  },
  {
    mime: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/gif',
    test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6)),
  },
  {
    mime: 'image/webp',
    test: (b) =>
      b.length > 12 &&
      b.toString('latin1', 0, 4) === 'RIFF' &&
      b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The picture type of `bytes`, or null when they are not a picture the relay accepts. */
export function pictureType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.mime ?? null;
}

/** A small PNG with a colour gradient that differs from one call to the next. */
export function generatedPicture(seed: number = Date.now()): Buffer {
  const size = 96;
  const png = new PNG({ width: size, height: size });
  const hue = seed % 360;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      png.data[i] = (hue + x * 2) % 256;
      png.data[i + 1] = (y * 2 + 80) % 256;
      png.data[i + 2] = (255 - hue + x + y) % 256;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
