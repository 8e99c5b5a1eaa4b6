// The colour helpers React Navigation is given on web, against the `color` package they replace.
import Color from './color.web';

/** The calls React Navigation makes of the package. */
interface PackageColour {
  rgb(): PackageColour;
  array(): number[];
  alpha(): number;
  alpha(value: number): PackageColour;
  fade(ratio: number): PackageColour;
  darken(ratio: number): PackageColour;
  mix(other: PackageColour, weight: number): PackageColour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package has no types
const Package = require('color') as (text: string) => PackageColour;

/** Red, green, blue and alpha of a written colour, as the package reads it. */
const channels = (text: string) =>
  Package(text)
    .rgb()
    .array()
    .concat([Package(text).alpha()]);

function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [channels(ours), channels(theirs)];
  a.slice(0, 3).forEach((value, at) => expect(Math.abs(value - b[at])).toBeLessThanOrEqual(1));
  expect(Math.abs(a[a.length - 1] - b[b.length - 1])).toBeLessThanOrEqual(0.01);
}

const INPUTS = [
  '#fc79a3',
  '#fff',
  'white',
  'black',
  'rgb(0, 122, 255)',
  'rgba(28, 28, 30, 0.5)',
  'hsl(210, 50%, 40%)',
  'tomato',
];

describe('the colour helpers of React Navigation on web', () => {
  it.each(INPUTS)('%s: what the header, tab bar, badge and card make of it', (input) => {
    const cases: [string, string][] = [
      [Color(input).string(), Package(input).string()],
      [Color(input).alpha(0.5).string(), Package(input).alpha(0.5).string()],
      [Color(input).alpha(0.68).rgb().string(), Package(input).alpha(0.68).rgb().string()],
      [Color(input).fade(0.85).string(), Package(input).fade(0.85).string()],
      [Color(input).darken(0.71).string(), Package(input).darken(0.71).string()],
      [Color(input).alpha(0.3).toString(), Package(input).alpha(0.3).toString()],
      [
        Color(input).mix(Color('#f2f2f2'), 0.5).hex(),
        Package(input).mix(Package('#f2f2f2'), 0.5).hex(),
      ],
    ];
    for (const [ours, theirs] of cases) expectSameColour(ours, theirs);
    expect(Color(input).isLight()).toBe(Package(input).isLight());
    expect(Color(input).isDark()).toBe(Package(input).isDark());
    expect(Color(input).alpha()).toBeCloseTo(Package(input).alpha(), 2);
  });

  it('a transparent background reads as alpha 0, and an unreadable colour throws', () => {
    expect(Color('transparent').alpha()).toBe(0);
    expect(() => Color('not a colour')).toThrow('Unable to parse color');
  });
});
