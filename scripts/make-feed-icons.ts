/**
 * Draws the pictures of the home feed and the member profile as PNGs (coloured shapes on
 * transparent): filter, refresh, crowns, location pin, VIP banner, like hearts, chat, share,
 * present, certified badge and the offer sheet's background.
 * Run: npx tsx scripts/make-feed-icons.ts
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
  thickLine,
  union,
  rasterize,
  type Layer,
  type Paint,
  type Rgb,
  type Shape,
} from './shapes';

/**
 * Holds every point, for a background layer that fills the whole picture.
 */
const everywhere: Shape = () => true;

/**
 * A disc of radius r with a triangle hung from it and a hole of 0.42 r cut through. The triangle's
 * upper corners lie 0.86 r across and 0.5 r down, almost exactly on the circle (0.86² + 0.5² =
 * 0.99), so the outline runs on without a step. The tip is 2.1 r below the centre: pin(48, 36, 26)
 * ends at y = 90.6, inside a 96 pixel picture.
 */
const pin = (cx: number, cy: number, r: number): Shape =>
  minus(
    union(
      circle(cx, cy, r),
      polygon([
        [cx - r * 0.86, cy + r * 0.5],
        [cx + r * 0.86, cy + r * 0.5],
        [cx, cy + r * 2.1],
      ]),
    ),
    circle(cx, cy, r * 0.42),
  );

const GOLD: Rgb = [245, 183, 35];
const PINK: Rgb = [252, 121, 163];
const GREY: Rgb = [102, 102, 102];
const WHITE: Rgb = [255, 255, 255];

/**
 * Blends from top at y = 0 to bottom at y = height. In the offer background, 720 high, y = 360
 * gives t = 0.5, so [255, 236, 242] and white meet at [255, 246, 249].
 */
const vertical =
  (top: Rgb, bottom: Rgb, height: number): Paint =>
  (_x, y) => {
    // Clamped because a gradient may be shorter than its picture: the offer sheet's heart uses a
    // height of 360 in a picture of 720, and points beyond it keep the end colour.
    const t = Math.min(1, Math.max(0, y / height));
    // map returns a plain array, which TypeScript does not take for a three-channel Rgb, hence the
    // cast.
    return [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as unknown as Rgb;
  };
/**
 * The same blend from left to right. In the VIP crown picture, 160 wide, x = 80 gives [250, 187,
 * 66].
 */
const horizontal =
  (left: Rgb, right: Rgb, width: number): Paint =>
  (x) => {
    const t = Math.min(1, Math.max(0, x / width));
    return [0, 1, 2].map((i) => Math.round(left[i] + (right[i] - left[i]) * t)) as unknown as Rgb;
  };

/**
 * file is a path below assets. The layers are listed from back to front, as in the VIP banner:
 * background, disc, crown.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
}

/**
 * The shapes below are given in absolute pixels, so changing S alone would crop or pad the square
 * icons, not scale them.
 */
const S = 96;
/**
 * There are two ways to make a gap. minus cuts a hole that stays transparent, as with the chat
 * bubble's dots or the outline heart, which is a heart less a smaller one; a later layer in
 * another colour paints over instead, as with the ribbon on the present.
 */
const pictures: Picture[] = [
  {
    file: 'discovery/filter.png',
    width: S,
    height: S,
    layers: [
      [
        polygon([
          [10, 16],
          [86, 16],
          [56, 50],
          [56, 84],
          [40, 74],
          [40, 50],
        ]),
        GREY,
      ],
    ],
  },
  {
    file: 'discovery/refresh.png',
    width: S,
    height: S,
    layers: [
      [
        union(
          minus(ring(48, 50, 32, 10), rect(48, 0, 96, 44)),
          polygon([
            [50, 4],
            [74, 22],
            [50, 38],
          ]),
        ),
        PINK,
      ],
    ],
  },
  { file: 'discovery/crown.png', width: S, height: S, layers: [[crown(8, 16, 80, 64), GOLD]] },
  {
    file: 'discovery/vip_crown.png',
    width: 160,
    height: 96,
    layers: [
      [
        union(circle(48, 48, 40), circle(112, 48, 40), rect(48, 8, 112, 88)),
        horizontal([255, 214, 102], [245, 160, 30], 160),
      ],
      [crown(44, 22, 72, 52), WHITE],
    ],
  },
  { file: 'discovery/location.png', width: S, height: S, layers: [[pin(48, 36, 26), PINK]] },
  {
    file: 'discovery/vip_banner.png',
    width: 750,
    height: 180,
    layers: [
      [everywhere, horizontal([255, 143, 177], [255, 196, 120], 750)],
      [circle(640, 90, 70), [255, 255, 255]],
      [crown(596, 54, 88, 70), GOLD],
    ],
  },
  { file: 'profile/like_on.png', width: S, height: S, layers: [[heart(48, 44, 32), PINK]] },
  {
    file: 'profile/like_off.png',
    width: S,
    height: S,
    layers: [[minus(heart(48, 44, 32), heart(48, 44, 24)), PINK]],
  },
  {
    file: 'profile/chat.png',
    width: S,
    height: S,
    layers: [
      [
        minus(
          union(
            circle(48, 44, 36),
            polygon([
              [20, 64],
              [14, 90],
              [44, 76],
            ]),
          ),
          union(circle(30, 44, 5), circle(48, 44, 5), circle(66, 44, 5)),
        ),
        WHITE,
      ],
    ],
  },
  {
    file: 'profile/share.png',
    width: S,
    height: S,
    layers: [
      [
        union(
          circle(72, 20, 12),
          circle(24, 48, 12),
          circle(72, 76, 12),
          thickLine(72, 20, 24, 48, 7),
          thickLine(24, 48, 72, 76, 7),
        ),
        [51, 51, 51],
      ],
    ],
  },
  {
    file: 'profile/present.png',
    width: S,
    height: S,
    layers: [
      [circle(48, 48, 46), PINK],
      [union(rect(22, 40, 74, 76), rect(18, 30, 78, 40)), WHITE],
      [union(rect(45, 30, 51, 76), rect(22, 52, 74, 56)), PINK],
      [union(ring(38, 24, 9, 4), ring(58, 24, 9, 4)), WHITE],
    ],
  },
  {
    file: 'profile/certified.png',
    width: S,
    height: S,
    layers: [
      [circle(48, 48, 44), [76, 175, 80]],
      [union(thickLine(26, 50, 42, 66, 10), thickLine(42, 66, 72, 32, 10)), WHITE],
    ],
  },
  {
    file: 'profile/offer_bg.png',
    width: 600,
    height: 720,
    layers: [
      [everywhere, vertical([255, 236, 242], [255, 255, 255], 720)],
      [heart(300, 200, 110), vertical([255, 143, 177], [252, 90, 140], 360)],
      [crown(240, 110, 120, 90), WHITE],
    ],
  },
];

// Draws and writes one picture after another, replacing files already there. writeFileSync creates
// no folders, so the discovery and profile folders must exist below assets.
for (const picture of pictures) {
  const png = rasterize(picture.width, picture.height, picture.layers);
  writeFileSync(join(__dirname, '..', 'assets', picture.file), PNG.sync.write(png));
}
