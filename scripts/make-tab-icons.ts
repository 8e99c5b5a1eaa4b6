/**
 * Draws the four tab icons (white shapes on transparent, tinted by the tab bar) as 96 × 96 PNGs:
 * home, lucky (a four-leaf clover), chat_list (a speech bubble) and person.
 * Run: npx tsx scripts/make-tab-icons.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { circle, minus, rect, triangle, union, type Shape } from './shapes';

const SIZE = 96;

const icons: Record<string, Shape> = {
  home: minus(union(triangle(48, 10, 8, 46, 88, 46), rect(18, 44, 78, 86)), rect(40, 60, 56, 86)),
  lucky: union(
    circle(34, 30, 16),
    circle(62, 30, 16),
    circle(34, 58, 16),
    circle(62, 58, 16),
    rect(46, 60, 51, 90),
  ),
  chat_list: minus(
    union(circle(48, 44, 36), triangle(20, 64, 14, 90, 44, 76)),
    union(circle(30, 44, 5), circle(48, 44, 5), circle(66, 44, 5)),
  ),
  person: union(circle(48, 28, 18), minus(circle(48, 96, 40), rect(0, 92, 96, 96))),
};

for (const [name, shape] of Object.entries(icons)) {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      // 4 × 4 supersampling for smooth edges
      let hits = 0;
      for (let sy = 0; sy < 4; sy += 1)
        for (let sx = 0; sx < 4; sx += 1)
          if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits += 1;
      const i = (y * SIZE + x) * 4;
      png.data[i] = 255;
      png.data[i + 1] = 255;
      png.data[i + 2] = 255;
      png.data[i + 3] = Math.round((hits / 16) * 255);
    }
  }
  writeFileSync(join(__dirname, '..', 'assets', 'tabs', `${name}.png`), PNG.sync.write(png));
}
