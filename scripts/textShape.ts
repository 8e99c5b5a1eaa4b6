/**
 * Text for the icon scripts: each label is drawn once by Chromium's canvas with the machine's
 * CJK font (four times the picture's resolution) and read back as a mask, which then works as a
 * Shape like the drawn primitives. Needs Chromium and a CJK font, as the end-to-end tests do.
 */
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import type { Shape } from './shapes';

export interface Label {
  text: string;
  /** Font size in picture pixels. */
  size: number;
  bold?: boolean;
  /** Where the text's centre goes, in picture pixels. */
  cx: number;
  cy: number;
}

const SCALE = 4;
const FONT = '"Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

/** One Shape per label, in the order given. */
export async function labelShapes(labels: readonly Label[]): Promise<Shape[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium");
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const masks = await page.evaluate(
      ({ labels: all, scale, font }) =>
        all.map((label) => {
          const canvas = document.createElement('canvas');
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          const css = `${label.bold ? 'bold ' : ''}${label.size * scale}px ${font}`;
          ctx.font = css;
          const width = Math.ceil(ctx.measureText(label.text).width) + 8 * scale;
          const height = Math.ceil(label.size * scale * 1.5);
          canvas.width = width;
          canvas.height = height;
          ctx.font = css;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          ctx.fillStyle = '#000';
          ctx.fillText(label.text, width / 2, height / 2);
          const data = ctx.getImageData(0, 0, width, height).data;
          const alpha: number[] = [];
          for (let i = 3; i < data.length; i += 4) alpha.push(data[i] > 110 ? 1 : 0);
          return { width, height, alpha: alpha.join('') };
        }),
      {
        labels: labels.map((l) => ({ text: l.text, size: l.size, bold: l.bold })),
        scale: SCALE,
        font: FONT,
      },
    );
    return masks.map((mask, i) => {
      const { cx, cy } = labels[i];
      const x0 = cx - mask.width / SCALE / 2;
      const y0 = cy - mask.height / SCALE / 2;
      return (x: number, y: number) => {
        const mx = Math.floor((x - x0) * SCALE);
        const my = Math.floor((y - y0) * SCALE);
        if (mx < 0 || my < 0 || mx >= mask.width || my >= mask.height) return false;
        return mask.alpha.charCodeAt(my * mask.width + mx) === 49;
      };
    });
  } finally {
    await browser.close();
  }
}
