/**
 * Draws the VIP centre's pictures as PNGs: the eight offer pictures and the eight member
 * privilege pictures (each a privilege's emblem with its Chinese name and line), the membership
 * card and its dark background, the Alipay and WeChat Pay icons and the renewal badge.
 * Run: npx tsx scripts/make-vip-pictures.ts (needs Chromium and a CJK font for the labels)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import {
  circle,
  crown,
  minus,
  polygon,
  rect,
  ring,
  roundRect,
  thickLine,
  union,
  rasterize,
  type Layer,
  type Paint,
  type Rgb,
  type Shape,
} from './shapes';
import { labelShapes, type Label } from './textShape';

/**
 * Holds every point; used for full backgrounds, and as the starting point for the outside of
 * another shape.
 */
const everywhere: Shape = () => true;
/**
 * Moves from a towards b by the share t, held between 0 and 1 so that callers may pass values
 * outside that range. mix(NAVY, GOLD, 0.18) gives [68, 60, 56].
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) =>
    Math.round(a[i] + (b[i] - a[i]) * Math.min(1, Math.max(0, t))),
  ) as unknown as Rgb;
/**
 * Averages the progress across and down, so the top left corner has the first colour, the bottom
 * right the second, and the other two corners the halfway mix. At (375, 100) in a 750 × 500
 * picture t is (0.5 + 0.2) / 2 = 0.35.
 */
const diagonal =
  (from: Rgb, to: Rgb, w: number, h: number): Paint =>
  (x, y) =>
    mix(from, to, (x / w + y / h) / 2);

// ---- emblems, drawn in a box of size s centred on (cx, cy) ----
type Emblem = (cx: number, cy: number, s: number) => Shape;

/**
 * Its sizes are fractions of s, so it scales with its box. At s = 150 on an offer picture the
 * point lies 67.5 below the centre, well inside the white disc of radius 120 behind it.
 */
const heart: Emblem = (cx, cy, s) =>
  union(
    circle(cx - s * 0.22, cy - s * 0.12, s * 0.25),
    circle(cx + s * 0.22, cy - s * 0.12, s * 0.25),
    polygon([
      [cx - s * 0.46, cy - s * 0.03],
      [cx + s * 0.46, cy - s * 0.03],
      [cx, cy + s * 0.45],
    ]),
  );
/**
 * The tail's two upper corners lie within the disc, so the pieces join without a gap. The dots are
 * cut out and show the layer behind.
 */
const bubble: Emblem = (cx, cy, s) =>
  minus(
    union(
      circle(cx, cy - s * 0.06, s * 0.4),
      polygon([
        [cx - s * 0.3, cy + s * 0.18],
        [cx - s * 0.38, cy + s * 0.46],
        [cx - s * 0.02, cy + s * 0.3],
      ]),
    ),
    union(
      circle(cx - s * 0.18, cy - s * 0.06, s * 0.06),
      circle(cx, cy - s * 0.06, s * 0.06),
      circle(cx + s * 0.18, cy - s * 0.06, s * 0.06),
    ),
  );
const funnel: Emblem = (cx, cy, s) =>
  polygon([
    [cx - s * 0.42, cy - s * 0.38],
    [cx + s * 0.42, cy - s * 0.38],
    [cx + s * 0.09, cy],
    [cx + s * 0.09, cy + s * 0.42],
    [cx - s * 0.09, cy + s * 0.3],
    [cx - s * 0.09, cy],
  ]);
/**
 * Turns the centre into the top left corner that crown takes: 0.45 s and 0.38 s are half the width
 * and half the height.
 */
const crownEmblem: Emblem = (cx, cy, s) =>
  crown(cx - s * 0.45, cy - s * 0.38, s * 0.9, s * 0.76, 0.9);
/**
 * Ten corners, 36 degrees apart, alternate between an outer and an inner radius; at s = 150 these
 * are 69 and 28.5. The first angle is -90 degrees, which points up because y grows downwards.
 */
const star: Emblem = (cx, cy, s) => {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? s * 0.46 : s * 0.19;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
};
/**
 * The tick's two strokes share an end point, so the cut runs through the corner unbroken. It is a
 * hole, not a white layer, and takes the colour of whatever lies behind.
 */
const heartTick: Emblem = (cx, cy, s) =>
  minus(
    heart(cx, cy, s),
    union(
      thickLine(cx - s * 0.2, cy + s * 0.02, cx - s * 0.04, cy + s * 0.16, s * 0.08),
      thickLine(cx - s * 0.04, cy + s * 0.16, cx + s * 0.22, cy - s * 0.12, s * 0.08),
    ),
  );
/**
 * The second union is what is cut away: an upright ribbon and a thin strip along the lid's lower
 * edge, which sets the lid apart from the box.
 */
const gift: Emblem = (cx, cy, s) =>
  minus(
    union(
      rect(cx - s * 0.36, cy - s * 0.1, cx + s * 0.36, cy + s * 0.42),
      rect(cx - s * 0.42, cy - s * 0.24, cx + s * 0.42, cy - s * 0.1),
      ring(cx - s * 0.13, cy - s * 0.32, s * 0.11, s * 0.05),
      ring(cx + s * 0.13, cy - s * 0.32, s * 0.11, s * 0.05),
    ),
    union(
      rect(cx - s * 0.05, cy - s * 0.24, cx + s * 0.05, cy + s * 0.42),
      rect(cx - s * 0.42, cy - s * 0.14, cx + s * 0.42, cy - s * 0.1),
    ),
  );
const shield: Emblem = (cx, cy, s) =>
  minus(
    polygon([
      [cx, cy - s * 0.45],
      [cx + s * 0.38, cy - s * 0.3],
      [cx + s * 0.34, cy + s * 0.1],
      [cx, cy + s * 0.46],
      [cx - s * 0.34, cy + s * 0.1],
      [cx - s * 0.38, cy - s * 0.3],
    ]),
    union(
      thickLine(cx - s * 0.16, cy, cx - s * 0.03, cy + s * 0.13, s * 0.08),
      thickLine(cx - s * 0.03, cy + s * 0.13, cx + s * 0.18, cy - s * 0.12, s * 0.08),
    ),
  );

/**
 * One entry supplies the emblem and the texts for two pictures, an offer and a privilege.
 */
interface Privilege {
  name: string;
  line: string;
  emblem: Emblem;
}

/**
 * The order counts: an entry's position sets its file numbers, its offer colours and the number in
 * its privilege label. The 8 in that label is fixed text, so a longer or shorter list means
 * changing it as well.
 */
const PRIVILEGES: Privilege[] = [
  { name: '无限畅聊', line: '与每一位心仪的Ta畅快聊天', emblem: bubble },
  { name: '谁喜欢我', line: '查看所有喜欢你的人', emblem: heart },
  { name: '高级筛选', line: '按地区、学历、收入找Ta', emblem: funnel },
  { name: '尊贵标识', line: '资料页点亮VIP皇冠', emblem: crownEmblem },
  { name: '优先推荐', line: '让更多人先看到你', emblem: star },
  { name: '一键喜欢', line: '在资料页直接喜欢Ta', emblem: heartTick },
  { name: '会员礼包', line: '不定期的专属福利', emblem: gift },
  { name: '隐私保护', line: '资料安全，放心交友', emblem: shield },
];

const GOLD: Rgb = [232, 176, 74];
const LIGHT_GOLD: Rgb = [255, 222, 150];
const WHITE: Rgb = [255, 255, 255];
const NAVY: Rgb = [32, 34, 52];
const NAVY_DEEP: Rgb = [18, 19, 30];

/**
 * Layers run from back to front, and the labels go on top of them all. Pictures without text leave
 * labels out.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  layers: Layer[];
  labels?: { label: Label; paint: Rgb | Paint }[];
}

/**
 * Filled by the blocks below as the module loads, before main runs at the end. main relies on this
 * order staying put to hand each picture its own text shapes.
 */
const pictures: Picture[] = [];

// The offer pictures: 750 × 500 (shown as wide as the window and 250 high).
PRIVILEGES.forEach((p, i) => {
  const W = 750;
  const H = 500;
  const hues: [Rgb, Rgb][] = [
    [
      [255, 126, 164],
      [255, 186, 120],
    ],
    [
      [252, 98, 142],
      [255, 158, 186],
    ],
    [
      [255, 145, 110],
      [255, 201, 120],
    ],
    [
      [236, 112, 170],
      [255, 170, 150],
    ],
  ];
  // Four colour pairs serve eight pictures in turn, so the fifth (i = 4) has the colours of the
  // first.
  const [from, to] = hues[i % hues.length];
  // The white disc ends at x = 340, and the texts are placed around x = 520 to its right.
  pictures.push({
    file: `membership/offer_${i + 1}.png`,
    width: W,
    height: H,
    layers: [
      [everywhere, diagonal(from, to, W, H)],
      [circle(690, 40, 120), mix(to, WHITE, 0.35)],
      [circle(90, 430, 90), mix(from, WHITE, 0.25)],
      [circle(220, 210, 120), WHITE],
      [p.emblem(220, 210, 150), from],
    ],
    labels: [
      { label: { text: p.name, size: 72, bold: true, cx: 520, cy: 175 }, paint: WHITE },
      { label: { text: p.line, size: 30, cx: 520, cy: 265 }, paint: WHITE },
      {
        label: { text: '开通VIP会员即享', size: 26, cx: 520, cy: 320 },
        paint: mix(from, WHITE, 0.7),
      },
    ],
  });
});

// The member privilege pictures: 750 × 548 (window width / 1.37 high).
PRIVILEGES.forEach((p, i) => {
  const W = 750;
  const H = 548;
  // The emblem's box is 140 high around y = 200, so it spans 130 to 270. Subtracting 130 and
  // dividing by 140 runs the gradient over just that span, from light gold at the top to gold at
  // the bottom.
  pictures.push({
    file: `membership/privilege_${i + 1}.png`,
    width: W,
    height: H,
    layers: [
      [everywhere, diagonal(NAVY, NAVY_DEEP, W, H)],
      [ring(375, 200, 130, 6), GOLD],
      [circle(375, 200, 112), mix(NAVY, GOLD, 0.18)],
      [p.emblem(375, 200, 140), (x, y) => mix(LIGHT_GOLD, GOLD, (y - 130) / 140)],
    ],
    labels: [
      {
        label: { text: `${i + 1} / 8  ${p.name}`, size: 58, bold: true, cx: 375, cy: 405 },
        paint: LIGHT_GOLD,
      },
      { label: { text: p.line, size: 30, cx: 375, cy: 475 }, paint: [210, 210, 220] },
    ],
  });
});

// The membership card (690 × 380) and the dark background it lies on (750 × 460).
pictures.push({
  file: 'membership/card_bg.png',
  width: 750,
  height: 460,
  layers: [
    [everywhere, diagonal([44, 44, 60], [14, 14, 22], 750, 460)],
    [ring(650, 60, 160, 2), mix(NAVY, GOLD, 0.3)],
    [ring(80, 420, 120, 2), mix(NAVY, GOLD, 0.3)],
  ],
});
// Subtracting everything outside the inner rectangle from the circle leaves only the part they
// share. The point (600, 5) is in the circle but above the inner edge at y = 10, so the pale
// frame, 10 pixels wide, keeps its colour there.
pictures.push({
  file: 'membership/card.png',
  width: 690,
  height: 380,
  layers: [
    [roundRect(0, 0, 690, 380, 28), diagonal([250, 226, 170], [204, 152, 72], 690, 380)],
    [minus(roundRect(0, 0, 690, 380, 28), roundRect(10, 10, 680, 370, 22)), [255, 240, 200]],
    [
      minus(circle(600, 70, 150), minus(everywhere, roundRect(10, 10, 680, 370, 22))),
      [240, 204, 128],
    ],
    [crownEmblem(90, 92, 90), [120, 78, 20]],
  ],
  labels: [
    { label: { text: 'VIP会员', size: 52, bold: true, cx: 240, cy: 92 }, paint: [120, 78, 20] },
    { label: { text: '尊享全部会员特权', size: 26, cx: 236, cy: 150 }, paint: [140, 98, 40] },
  ],
});

// The pay icons (96 × 96) and the renewal badge (120 × 56).
pictures.push({
  file: 'membership/alipay.png',
  width: 96,
  height: 96,
  layers: [[roundRect(4, 4, 92, 92, 20), [22, 119, 255]]],
  labels: [{ label: { text: '支', size: 60, bold: true, cx: 48, cy: 48 }, paint: WHITE }],
});
// The two bubbles overlap, so the smaller comes later and in a slightly different tint, which
// keeps its edge visible. The eyes come last, in the green of the tile.
pictures.push({
  file: 'membership/wechat.png',
  width: 96,
  height: 96,
  layers: [
    [roundRect(4, 4, 92, 92, 20), [9, 187, 7]],
    [
      union(
        circle(40, 42, 22),
        polygon([
          [26, 56],
          [22, 70],
          [38, 62],
        ]),
      ),
      WHITE,
    ],
    [
      union(
        circle(60, 58, 18),
        polygon([
          [70, 70],
          [76, 80],
          [62, 74],
        ]),
      ),
      [220, 245, 220],
    ],
    [union(circle(32, 38, 3.5), circle(48, 38, 3.5)), [9, 187, 7]],
    [union(circle(54, 56, 3), circle(66, 56, 3)), [9, 187, 7]],
  ],
});
// The tail starts at y = 40, inside the 44 high plate, so no seam shows. The text is centred on
// the plate at y = 22, not on the whole picture with its tail.
pictures.push({
  file: 'membership/renew_badge.png',
  width: 120,
  height: 56,
  layers: [
    [
      union(
        roundRect(0, 0, 120, 44, 14),
        polygon([
          [18, 40],
          [34, 40],
          [14, 56],
        ]),
      ),
      diagonal([255, 90, 80], [255, 150, 60], 120, 56),
    ],
  ],
  labels: [{ label: { text: '续费优惠', size: 24, bold: true, cx: 60, cy: 22 }, paint: WHITE }],
});

/**
 * Pairs labels and texts by index, so texts must hold one shape for each label, in the same order.
 * They are added after the picture's own layers, which puts the text in front.
 */
function render(picture: Picture, texts: Shape[]): Buffer {
  const layers: Layer[] = [
    ...picture.layers,
    ...(picture.labels ?? []).map((l, i): Layer => [texts[i], l.paint]),
  ];
  const png = rasterize(picture.width, picture.height, layers);
  return PNG.sync.write(png);
}

async function main(): Promise<void> {
  // All labels go into one flat list for a single labelShapes call. It is awaited before anything
  // is written, so if it fails the existing pictures stay as they were.
  const all = pictures.flatMap((p) => (p.labels ?? []).map((l) => l.label));
  const shapes = await labelShapes(all);
  // Where the current picture's labels begin in the flat list. The first picture has three, so the
  // second takes positions 3 to 5.
  let at = 0;
  // With recursive set, a folder that already exists is no error.
  mkdirSync(join(__dirname, '..', 'assets', 'membership'), { recursive: true });
  for (const picture of pictures) {
    // A picture without labels counts as zero: it gets an empty slice and leaves the position
    // unmoved for the next one.
    const count = picture.labels?.length ?? 0;
    const texts = shapes.slice(at, at + count);
    at += count;
    writeFileSync(join(__dirname, '..', 'assets', picture.file), render(picture, texts));
  }
}

// void marks the promise as left unawaited on purpose.
void main();
