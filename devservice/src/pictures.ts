/**
 * Generated pictures: members' photos (a coloured head-and-shoulders placeholder with a badge
 * drawn from the nickname's first character) and the conversation-list banner. Nothing is copied
 * from anywhere; every pixel is computed here.
 */
import { createHash } from 'node:crypto';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export const PHOTO_SIZES = { avatar_100: 100, avatar_300: 300, avatar_700: 700 } as const;
export type PhotoSuffix = keyof typeof PHOTO_SIZES;

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export interface PortraitInput {
  key: string;
  /** The member's nickname; its first character shapes the badge. */
  nickname: string;
  gender: string;
}

/** A square PNG portrait placeholder, `size` pixels across, the same for the same input. */
export function portraitPng({ key, nickname, gender }: PortraitInput, size: number): Buffer {
  const digest = createHash('sha256').update(key).digest();
  const hue = (digest[0] * 360) / 256;
  const top = hsl(hue, 0.55, 0.78);
  const bottom = hsl((hue + 40) % 360, 0.5, 0.6);
  const skin = hsl(25 + (digest[1] % 10), 0.5, 0.72 + (digest[2] % 10) / 100);
  const hair = hsl((digest[3] * 360) / 256, 0.3, 0.18 + (digest[4] % 12) / 100);
  const cloth = hsl((hue + 180) % 360, 0.45, 0.45);
  const badge = hsl((hue + 200) % 360, 0.6, 0.35);
  const long = gender === 'female';

  // The badge: a 5 × 5 mirrored pattern from the bits of the first character's code point.
  const initial = [...nickname][0]?.codePointAt(0) ?? 0;
  const cells: boolean[] = [];
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      const c = col < 3 ? col : 4 - col;
      cells.push(((initial >> (row * 3 + c)) & 1) === 1);
    }
  }

  const png = new PNG({ width: size, height: size });
  const badgeX = 0.72;
  const badgeY = 0.04;
  const badgeW = 0.24;
  // Regions, painted from the back: 0 background, 1 hair, 2 clothes, 3 face, 4 badge, 5 mark.
  const palette: Rgb[] = [[0, 0, 0], hair, cloth, skin, [255, 255, 255], badge];
  for (let y = 0; y < size; y += 1) {
    const v = (y + 0.5) / size;
    palette[0] = mix(top, bottom, v);
    const headDy = (v - 0.42) / 0.19;
    const bodyDy = (v - 1.02) / 0.34;
    const hairDy = (v - 0.39) / 0.22;
    const bv = (v - badgeY) / badgeW;
    const cv = Math.floor(((bv - 0.1) / 0.8) * 5);
    for (let x = 0; x < size; x += 1) {
      const u = (x + 0.5) / size;
      let region = 0;
      const headDx = (u - 0.5) / 0.16;
      const inHead = headDx * headDx + headDy * headDy <= 1;
      const bodyDx = (u - 0.5) / 0.38;
      const hairDx = (u - 0.5) / 0.2;
      if (long && Math.abs(u - 0.5) < 0.21 && v > 0.3 && v < 0.66 && !inHead) region = 1;
      if (bodyDx * bodyDx + bodyDy * bodyDy <= 1) region = 2;
      if (inHead) region = 3;
      if (hairDx * hairDx + hairDy * hairDy <= 1 && v < 0.36 && (inHead || hairDy < 0)) region = 1;
      const bu = (u - badgeX) / badgeW;
      if (bu >= 0 && bu < 1 && bv >= 0 && bv < 1) {
        region = 4;
        const cu = Math.floor(((bu - 0.1) / 0.8) * 5);
        if (
          cu >= 0 &&
          cu < 5 &&
          cv >= 0 &&
          cv < 5 &&
          bu >= 0.1 &&
          bv >= 0.1 &&
          cells[cv * 5 + cu]
        ) {
          region = 5;
        }
      }
      const colour = palette[region];
      const i = (y * size + x) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  // Flat colours compress well with the one "Sub" row filter; skipping the search over all five
  // filters makes the picture several times faster to write.
  return PNG.sync.write(png, { filterType: 1 });
}

/** The conversation-list banner: a wide JPEG in the app's pinks with a few soft hearts. */
export function bannerJpeg(width = 750, height = 250): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const left: Rgb = [252, 121, 163];
  const right: Rgb = [255, 183, 120];
  const hearts = [
    { x: 0.15, y: 0.5, r: 0.22 },
    { x: 0.5, y: 0.35, r: 0.14 },
    { x: 0.8, y: 0.6, r: 0.26 },
  ];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour = mix(left, right, x / width);
      for (const heart of hearts) {
        // The heart curve (x² + y² − 1)³ − x² y³ ≤ 0, scaled to the banner's height.
        const hx = (x / height - (heart.x * width) / height) / heart.r;
        const hy = -(y / height - heart.y) / heart.r;
        const q = hx * hx + hy * hy - 1;
        if (q * q * q - hx * hx * hy * hy * hy <= 0) colour = mix(colour, [255, 255, 255], 0.35);
      }
      const i = (y * width + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}
