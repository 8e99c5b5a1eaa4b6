/*
 * Tests address building and the order of option maps without a server. The builders are compared
 * with exact strings, and fetchAnswer runs on a stubbed `fetch` so that the answer's text is fully
 * known.
 */
import { avatarUrl } from './avatarUrl';
import { labelList } from './catalogs';
import { buildQuery, fetchAnswer, querySuffix } from './serviceClient';

describe('buildQuery', () => {
  it('percent-encodes every value so delimiters and Chinese reach the service whole', () => {
    const address = buildQuery('login', [
      ['telephone', '13800000001'],
      ['password', 'a&b=c#d+e 密码'],
    ]);
    expect(address).toBe(
      'login?telephone=13800000001&password=a%26b%3Dc%23d%2Be%20%E5%AF%86%E7%A0%81',
    );
    // Parsing the address back proves the round trip: a bare `&` would end the value after "a",
    // and a bare `+` would be read as a space.
    const params = new URLSearchParams(address.split('?')[1]);
    expect(params.get('password')).toBe('a&b=c#d+e 密码');
  });

  it('keeps the pairs in order and follows a path that already holds "?" with "&"', () => {
    expect(
      buildQuery('alipay?', [
        ['attach', 'x y'],
        ['user_id', 7],
      ]),
    ).toBe('alipay?&attach=x%20y&user_id=7');
    expect(buildQuery('', [['page', 2]])).toBe('?page=2');
    expect(
      querySuffix([
        ['live', '2'],
        ['marry', ''],
      ]),
    ).toBe('&live=2&marry=');
    expect(buildQuery('info')).toBe('info');
  });
});

describe('avatarUrl', () => {
  it.each(['-avatar_100', '-avatar_300', '-avatar_700'] as const)(
    'joins base, key and %s with nothing between them',
    (size) => {
      expect(avatarUrl('k/abc', size, 'https://cdn.example/')).toBe(
        `https://cdn.example/k/abc${size}`,
      );
    },
  );
});

describe('fetchAnswer', () => {
  it("keeps an option map's codes in the order of the answer", async () => {
    const body = '{"status":"success","code":{"marry_type":{"2":"离异","1":"未婚","3":"丧偶"}}}';
    // The stub offers just `status` and `text()`, which is all the client reads from a response.
    global.fetch = jest.fn(async () => ({ status: 200, text: async () => body }) as Response);
    const answer = (await fetchAnswer<{ marry_type: Record<string, string> }>('info')) as {
      code: { marry_type: Record<string, string> };
    };
    // JavaScript lists integer-like keys in ascending order, so the parsed object alone would give
    // 未婚, 离异, 丧偶. The expected order 2, 1, 3 exists only in the body's text, which fetchAnswer
    // hands to keepOptionOrder together with the parsed object.
    expect(labelList(answer.code.marry_type)).toEqual(['离异', '未婚', '丧偶']);
  });
});
