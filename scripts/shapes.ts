/** Shape primitives for the icon scripts: a shape tells whether a point is inside it. */
import { PNG } from 'pngjs';

export type Shape = (x: number, y: number) => boolean;
export type Rgb = readonly [number, number, number];
/** A colour that may change across the picture. */
export type Paint = (x: number, y: number) => Rgb;
export type Layer = readonly [Shape, Rgb | Paint];

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const s = (px: number, py: number, qx: number, qy: number) =>
      (x - qx) * (py - qy) - (px - qx) * (y - qy);
    const d1 = s(ax, ay, bx, by);
    const d2 = s(bx, by, cx, cy);
    const d3 = s(cx, cy, ax, ay);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
export const thickLine = (ax: number, ay: number, bx: number, by: number, w: number): Shape => {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - (ax + t * dx)) ** 2 + (y - (ay + t * dy)) ** 2 <= (w / 2) ** 2;
  };
};
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
export const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);

/** A ring of width `w` inside the circle of radius `r`. */
export const ring = (cx: number, cy: number, r: number, w: number): Shape =>
  minus(circle(cx, cy, r), circle(cx, cy, r - w));

/** A rectangle with corners rounded to radius `r`. */
export const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    circle(x0 + r, y0 + r, r),
    circle(x1 - r, y0 + r, r),
    circle(x0 + r, y1 - r, r),
    circle(x1 - r, y1 - r, r),
  );

/** A heart of size `s` centred on (cx, cy). */
export const heart = (cx: number, cy: number, s: number): Shape =>
  union(
    circle(cx - s * 0.5, cy - s * 0.25, s * 0.55),
    circle(cx + s * 0.5, cy - s * 0.25, s * 0.55),
    polygon([
      [cx - s * 1.02, cy - s * 0.05],
      [cx + s * 1.02, cy - s * 0.05],
      [cx, cy + s * 1.15],
    ]),
  );

/**
 * A three-pointed crown in the box from (x0, y0), `w` wide and `h` high; its band starts at
 * `bandTop` of the height.
 */
export const crown = (x0: number, y0: number, w: number, h: number, bandTop = 0.88): Shape =>
  union(
    polygon([
      [x0, y0 + h * 0.25],
      [x0 + w * 0.27, y0 + h * 0.55],
      [x0 + w * 0.5, y0 + h * 0.05],
      [x0 + w * 0.73, y0 + h * 0.55],
      [x0 + w, y0 + h * 0.25],
      [x0 + w * 0.9, y0 + h * 0.85],
      [x0 + w * 0.1, y0 + h * 0.85],
    ]),
    rect(x0 + w * 0.1, y0 + h * bandTop, x0 + w * 0.9, y0 + h),
  );

/** Draws the layers in order, each with 4 × 4 supersampling for smooth edges, into a PNG. */
export function rasterize(width: number, height: number, layers: readonly Layer[]): PNG {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, paint] of layers) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy += 1)
          for (let sx = 0; sx < 4; sx += 1)
            if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits += 1;
        if (hits === 0) continue;
        const cover = hits / 16;
        const [cr, cg, cb] = typeof paint === 'function' ? paint(x, y) : paint;
        const outA = cover + a * (1 - cover);
        r = (cr * cover + r * a * (1 - cover)) / outA;
        g = (cg * cover + g * a * (1 - cover)) / outA;
        b = (cb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (y * width + x) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}
