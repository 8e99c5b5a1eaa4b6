import { isCertificationLink } from './devLinks';

jest.mock('./routes', () => ({ navigationRef: {} }));

describe('the certification link of development builds', () => {
  it.each([
    ['velunda://certification', true],
    ['velunda:///certification', true],
    ['VELUNDA://Certification?x=1', true],
    ['http://127.0.0.1:8080/certification', true],
    ['http://127.0.0.1:8080/certification/', true],
    ['http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080/certificationx', false],
    ['http://127.0.0.1:8080/a/certification', false],
    ['http://127.0.0.1:8080/?next=/certification', false],
    ['velunda://chat', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isCertificationLink(url)).toBe(expected);
  });
});
