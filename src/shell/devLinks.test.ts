import { devLinkRoute, devLinksEnabled } from './devLinks';

jest.mock('./routes', () => ({ navigationRef: {} }));

describe('the links of devservice builds', () => {
  it.each([
    ['velunda://certification', 'PageCertification'],
    ['velunda:///certification', 'PageCertification'],
    ['VELUNDA://Certification?x=1', 'PageCertification'],
    ['velunda://change-password', 'PageChangePwd'],
    ['http://127.0.0.1:8080/certification', 'PageCertification'],
    ['http://127.0.0.1:8080/certification/', 'PageCertification'],
    ['http://127.0.0.1:8080/change-password#top', 'PageChangePwd'],
    ['http://127.0.0.1:8080/', null],
    ['http://127.0.0.1:8080/certificationx', null],
    ['http://127.0.0.1:8080/a/certification', null],
    ['http://127.0.0.1:8080/?next=/certification', null],
    ['http://127.0.0.1:8080/constructor', null],
    ['velunda://chat', null],
    [null, null],
  ])('%s → %s', (url, expected) => {
    expect(devLinkRoute(url)).toBe(expected);
  });

  it.each([
    ['a Metro development build', {}, true, true],
    ['a build for the devservice', {}, false, true],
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
