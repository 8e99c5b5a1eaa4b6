/*
 * Checks `devLinksEnabled` against a table of build settings and the answer expected for each.
 */
import { devLinksEnabled } from './devLinks';

describe('which builds give certification its address', () => {
  // The last two rows set the switch against what the other values alone would give, proving that
  // it wins.
  it.each([
    ['a Metro development build', {}, true, true],
    ['a release build for the devservice', {}, false, true],
    [
      'a production build with its service address',
      { apiBase: 'https://api.example/' },
      false,
      false,
    ],
    ['a production build with its service origin', { origin: 'https://example' }, false, false],
    ['turned on', { devLinks: '1', apiBase: 'https://api.example/' }, false, true],
    ['turned off', { devLinks: '0' }, true, false],
  ])('%s: %s', (_label, env, devBuild, expected) => {
    expect(devLinksEnabled(env, devBuild)).toBe(expected);
  });
});
