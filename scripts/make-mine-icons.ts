/**
 * Draws the pictures of my page as PNGs (coloured shapes on transparent): the seven menu icons,
 * the right arrow, the VIP badge and the support picture.
 * Run: npx tsx scripts/make-mine-icons.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import {
  circle,
  crown,
  heart,
  minus,
  polygon,
  rect,
  ring,
  roundRect,
  thickLine,
  union,
  rasterize,
  type Layer,
  type Rgb,
  type Shape,
} from './shapes';

const GOLD: Rgb = [245, 183, 35];
const PINK: Rgb = [252, 121, 163];
const BLUE: Rgb = [74, 144, 226];
const GREEN: Rgb = [76, 175, 120];
const ORANGE: Rgb = [243, 146, 55];
const PURPLE: Rgb = [149, 117, 205];
const GREY: Rgb = [150, 150, 150];
const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [51, 51, 51];

/**
 * file is a path below assets; layers run from the back of the picture to the front.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

/**
 * Side of the square menu icons. Their shapes use absolute pixels, so they do not follow a change
 * of S.
 */
const S = 72;
// A fixed pattern of modules for the support picture (a stand-in for the public account's code).
const modules: Shape[] = [];
// Walks a grid of 21 by 21 cells, each 10 pixels wide, starting at (30, 30); it ends at 240 and so
// leaves a margin of 30 in the 270 pixel picture. This loop must run before the pictures list is
// built, which spreads the collected cells into one union.
for (let row = 0; row < 21; row += 1) {
  for (let col = 0; col < 21; col += 1) {
    // Tests for the top left block of seven by seven cells. Mirroring the column or the row below
    // covers the top right and bottom left blocks too: row 3, column 18 becomes finder(3, 2) and
    // is skipped. The bottom right corner is not skipped and takes part in the pattern.
    const finder = (r: number, c: number) => r < 7 && c < 7;
    const inFinder = finder(row, col) || finder(row, 20 - col) || finder(20 - row, col);
    if (inFinder) continue;
    // Plain arithmetic instead of random numbers, so each run draws the same cells. Row 8, column
    // 0 gives 56 % 5 = 1 and is filled; row 7, column 0 gives 49 % 5 = 4 and stays blank.
    if ((row * 7 + col * 13 + row * col) % 5 < 2) {
      // The side of 9.5 leaves a gap of half a pixel before the next cell.
      modules.push(rect(30 + col * 10, 30 + row * 10, 39.5 + col * 10, 39.5 + row * 10));
    }
  }
}
/**
 * A square frame 10 pixels thick around a solid block of 30, seven cells wide in all. Placed at 30
 * and 170 (30 + 14 × 10), it exactly fills the corners that the loop left out.
 */
const finderAt = (x: number, y: number): Shape =>
  union(
    minus(rect(x, y, x + 70, y + 70), rect(x + 10, y + 10, x + 60, y + 60)),
    rect(x + 20, y + 20, x + 50, y + 50),
  );

/**
 * Each round icon starts with a disc of radius 34 centred on 36, which leaves 2 pixels to the
 * edge. Details in the disc's colour, such as the keyhole, are painted over the white shape in a
 * later layer and are not see-through. The VIP badge spells its letters with lines and bars, and
 * fills the hole of the P with gold in the same way.
 */
const pictures: Picture[] = [
  {
    file: 'mine/vip.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), GOLD],
      [crown(16, 20, 40, 32), WHITE],
    ],
  },
  {
    file: 'mine/profile.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), BLUE],
      [
        union(
          circle(36, 28, 10),
          polygon([
            [18, 54],
            [54, 54],
            [46, 40],
            [26, 40],
          ]),
        ),
        WHITE,
      ],
    ],
  },
  {
    file: 'mine/like.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), PINK],
      [heart(36, 34, 14), WHITE],
    ],
  },
  {
    file: 'mine/password.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), GREEN],
      [union(roundRect(22, 33, 50, 54, 3), ring(36, 33, 10, 4)), WHITE],
      [circle(36, 43, 3), GREEN],
    ],
  },
  {
    file: 'mine/support.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), ORANGE],
      [
        union(
          roundRect(18, 20, 54, 46, 8),
          polygon([
            [26, 44],
            [36, 44],
            [24, 56],
          ]),
        ),
        WHITE,
      ],
      [union(circle(28, 33, 3), circle(36, 33, 3), circle(44, 33, 3)), ORANGE],
    ],
  },
  {
    file: 'mine/agreement.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), PURPLE],
      [roundRect(23, 17, 49, 55, 3), WHITE],
      [union(rect(28, 26, 44, 29), rect(28, 34, 44, 37), rect(28, 42, 39, 45)), PURPLE],
    ],
  },
  {
    file: 'mine/signout.png',
    width: S,
    height: S,
    layers: [
      [circle(36, 36, 34), GREY],
      [union(minus(ring(36, 38, 16, 4), rect(28, 14, 44, 30)), rect(34, 16, 38, 36)), WHITE],
    ],
  },
  {
    file: 'mine/arrow.png',
    width: 40,
    height: 40,
    layers: [[union(thickLine(14, 8, 26, 20, 4), thickLine(26, 20, 14, 32, 4)), [190, 190, 190]]],
  },
  {
    file: 'mine/vip_badge.png',
    width: 120,
    height: 48,
    layers: [
      [roundRect(0, 0, 120, 48, 24), GOLD],
      [crown(14, 10, 34, 28), WHITE],
      [
        union(
          thickLine(60, 14, 68, 34, 5),
          thickLine(68, 34, 76, 14, 5),
          rect(82, 14, 86, 34),
          rect(93, 14, 97, 34),
          circle(101, 20, 7),
        ),
        WHITE,
      ],
      [circle(101, 20, 3), GOLD],
    ],
  },
  {
    file: 'mine/support_picture.png',
    width: 270,
    height: 270,
    layers: [
      [rect(0, 0, 270, 270), WHITE],
      [minus(rect(6, 6, 264, 264), rect(14, 14, 256, 256)), PINK],
      [union(...modules, finderAt(30, 30), finderAt(170, 30), finderAt(30, 170)), DARK],
    ],
  },
];

// Each file is replaced as soon as it is drawn, so an error midway leaves the earlier pictures new
// and the later ones old. The mine folder must exist below assets.
for (const picture of pictures) {
  const png = rasterize(picture.width, picture.height, picture.layers);
  writeFileSync(join(__dirname, '..', 'assets', picture.file), PNG.sync.write(png));
}
