/**
 * Web: the little of the `color` package that React Navigation uses (its header, tab bar, badges
 * and card shadows): a CSS colour read, its alpha read or set, faded, darkened, mixed, told light
 * or dark, and written back. Metro gives React Navigation this module instead of the package
 * (metro.config.js): the package, with its converters between a dozen colour models and its
 * table of names, was some 23 KB of the start scripts. Colours are read by react-native-web's own
 * parser, which takes every CSS form and name; results are written as rgb()/rgba() (a darkened
 * colour too, where the package writes hsl(): the same colour).
 */
import { processColor } from 'react-native';

type Channels = readonly [red: number, green: number, blue: number, alpha: number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function read(input: unknown): Channels {
  if (input instanceof Colour) return input.channels;
  if (input === null || input === undefined) return [0, 0, 0, 1];
  const argb = processColor(input as string) as unknown;
  if (typeof argb !== 'number')
    throw new Error('Unable to parse color from string: ' + String(input));
  const alpha = Math.round((((argb >>> 24) & 255) / 255) * 1000) / 1000;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, alpha];
}

/** Red, green and blue (0-255) as hue (0-360), saturation and lightness (0-1). */
function toHsl([r, g, b]: Channels): [number, number, number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const delta = max - min;
  const saturation = lightness > 0.5 ? delta / (2 - max - min) : delta / (max + min);
  const hue =
    max === red
      ? (green - blue) / delta + (green < blue ? 6 : 0)
      : max === green
        ? (blue - red) / delta + 2
        : (red - green) / delta + 4;
  return [hue * 60, saturation, lightness];
}

function fromHsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const part = (n: number) => {
    const k = (n + hue / 30) % 12;
    return (lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return [part(0), part(8), part(4)];
}

export class Colour {
  constructor(readonly channels: Channels) {}

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    const [r, g, b, a] = this.channels;
    return value === undefined ? a : new Colour([r, g, b, clamp(value, 0, 1)]);
  }

  fade(ratio: number): Colour {
    const a = this.channels[3];
    return this.alpha(a - a * ratio);
  }

  darken(ratio: number): Colour {
    const [hue, saturation, lightness] = toHsl(this.channels);
    const [r, g, b] = fromHsl(hue, saturation, clamp(lightness - lightness * ratio, 0, 1));
    return new Colour([r, g, b, this.channels[3]]);
  }

  /** The package's (and Sass's) mix: `weight` of `other`, the rest of this colour. */
  mix(other: Colour, weight = 0.5): Colour {
    const [r1, g1, b1, a1] = other.channels;
    const [r2, g2, b2, a2] = this.channels;
    const w = 2 * weight - 1;
    const a = a1 - a2;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Colour([
      w1 * r1 + w2 * r2,
      w1 * g1 + w2 * g2,
      w1 * b1 + w2 * b2,
      a1 * weight + a2 * (1 - weight),
    ]);
  }

  /** By the YIQ brightness, as the package decides it. */
  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): Colour {
    return this;
  }

  string(): string {
    const [r, g, b, a] = this.channels.map((value, at) =>
      at < 3 ? Math.round(clamp(value, 0, 255)) : value,
    );
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    const byte = (value: number) =>
      Math.round(clamp(value, 0, 255))
        .toString(16)
        .padStart(2, '0')
        .toUpperCase();
    const [r, g, b] = this.channels;
    return `#${byte(r)}${byte(g)}${byte(b)}`;
  }
}

/** `Color(text)`, as the package is called (without `new`). */
export default function Color(input?: unknown): Colour {
  return new Colour(read(input));
}
