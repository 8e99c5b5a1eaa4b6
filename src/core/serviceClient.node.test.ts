/** requestData against the real devservice, with its fault injection. */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FAULT_HTML, FAULT_NON_JSON } from '../../devservice/src/faults';
import { createDevService } from '../../devservice/src/server';
import {
  apiPostJson,
  buildQuery,
  fetchAnswer,
  requestData,
  requestDataPost,
} from './serviceClient';
import type { ServiceAnswer } from './types';

let service: Awaited<ReturnType<typeof createDevService>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velunda-client-'));
  service = await createDevService({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
});

afterAll(async () => {
  // Closed first, so the directory is not removed under a running service.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, not a constant: `service` is unset until beforeAll has run, so the origin can only
 * be read when a test calls this.
 */
const api = (path: string) => `${service.origin}/api/${path}`;

/**
 * There is no reject path because requestData reports failures through the same callback. A
 * callback that never came would show up as a test time-out.
 */
function answerOf(address: string): Promise<ServiceAnswer> {
  return new Promise((resolve) => requestData(address, resolve));
}

/**
 * Posts with plain fetch, so the client under test plays no part in the set-up. With `count: 1`
 * the fault is spent by a single request to the endpoint.
 */
async function injectFault(endpoint: string, kind: 'http500' | 'nonjson' | 'drop') {
  const response = await fetch(`${service.origin}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, count: 1, kind }),
  });
  expect(response.ok).toBe(true);
}

describe('requestData', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('hands the envelope of a 200 answer to the callback', async () => {
    const answer = await answerOf(
      api(
        buildQuery('login', [
          ['telephone', '13800000001'],
          ['password', 'wrong'],
        ]),
      ),
    );
    // A refused sign-in is still an HTTP 200: the refusal stands in the envelope's `status`, so
    // the callback gets an envelope and not a TransportFailure.
    expect(answer.status).toBe('error');
    expect(typeof answer.msg).toBe('string');
  });

  // The columns are the label, the injected fault, the expected failure type and the expected
  // text. For a dropped connection the text is the platform's own error message, so it only has to
  // be non-empty.
  it.each([
    ['a 500 with an HTML body', 'http500', 'http', FAULT_HTML],
    ['a 200 whose body is not JSON', 'nonjson', 'parse', FAULT_NON_JSON],
    ['a dropped connection', 'drop', 'network', expect.stringMatching(/./)],
  ] as const)(
    'reports %s as a TransportFailure with the raw text',
    async (_label, kind, type, text) => {
      await injectFault('info', kind);
      // Made of characters that buildQuery must encode: it travels as `p%26ss%3D%23%2B`, which is
      // why the log check below looks for the encoded form.
      const secret = 'p&ss=#+';
      const answer = await answerOf(api(buildQuery('info', [['password', secret]])));
      expect(answer).toEqual({ type, text });
      expect(answer.status).toBeUndefined();
      // The warning never holds the address or its query.
      for (const [line] of warn.mock.calls) {
        expect(String(line)).not.toContain('info');
        expect(String(line)).not.toContain(encodeURIComponent(secret));
      }
      // The fault was one-shot: the next answer is an envelope again.
      expect((await fetchAnswer(api('info'))).status).toBeDefined();
    },
  );
});

describe('answers the devservice never gives', () => {
  // A server of fixed answers: bodies that are JSON but no envelope, and one that breaks off.
  let odd: Server;
  let oddOrigin = '';
  beforeAll(async () => {
    odd = createServer((request, response) => {
      const path = request.url ?? '';
      if (path === '/cut') {
        // The header promises 100 bytes but only 15 follow. The client therefore sees a 200 with
        // headers and fails later, while reading the body; the short delay lets the first part go
        // out before the socket is destroyed.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"status":"succ');
        setTimeout(() => response.destroy(), 20);
        return;
      }
      // The address scripts the answer: `/404/null` gives HTTP 404 with the body `null`. Bodies
      // arrive percent-encoded and are decoded before they are sent.
      const [, status, body] = /^\/(\d+)\/(.*)$/.exec(path) ?? [];
      response.writeHead(Number(status), { 'Content-Type': 'application/json' });
      response.end(decodeURIComponent(body));
    });
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
    const address = odd.address();
    // `address()` may also be a string or null by its type; after listening on port 0 it is an
    // object holding the port the system picked.
    oddOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((resolve) => odd.close(() => resolve())));

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Restores every spy, not just `warn`, because some tests here also replace `fetch` and the
  // later ones need the real one.
  afterEach(() => jest.restoreAllMocks());

  it.each(['null', '[]', '[{"status":"success"}]', '"success"', '42', 'true'])(
    'a 200 whose body is the JSON %s is a parse failure, never an envelope',
    async (body) => {
      // These bodies all pass JSON.parse, so it is the check for a non-array object that refuses
      // them, even an array with an envelope inside. The text comes back exactly as sent.
      expect(await answerOf(`${oddOrigin}/200/${encodeURIComponent(body)}`)).toEqual({
        type: 'parse',
        text: body,
      });
    },
  );

  it('an answer that breaks off after its headers is a network failure', async () => {
    expect(await answerOf(`${oddOrigin}/cut`)).toEqual({
      type: 'network',
      text: expect.any(String),
    });
  });

  it('every request carries the cookies (credentials "include")', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await answerOf(`${oddOrigin}/200/${encodeURIComponent('{"status":"success"}')}`);
    // requestDataPost returns nothing, so its callback is the only sign that it is done. The
    // callback needs a 200 with a JSON body, which `{}` is.
    await new Promise<void>((resolve) => {
      requestDataPost(`${oddOrigin}/200/{}`, { a: 1 }, () => resolve());
    });
    expect(fetchSpy.mock.calls.map(([, init]) => init?.credentials)).toEqual([
      'include',
      'include',
    ]);
  });

  // The devservice reads a body whatever its type; the real service may not.
  it.each([
    [
      'requestDataPost',
      () =>
        new Promise<void>((resolve) =>
          requestDataPost(`${oddOrigin}/200/{}`, { a: 1 }, () => resolve()),
        ),
    ],
    ['apiPostJson', () => apiPostJson('submit_idcard', { a: 1 }).then(() => undefined)],
  ])('%s sends its body as JSON with Content-Type "application/json"', async (_label, post) => {
    // The faked answer matters for apiPostJson, which takes its base address from the settings and
    // not from the test server: no request leaves the test.
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"status":"success"}', { status: 200 }));
    await post();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [, init] = fetchSpy.mock.calls[0];
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    expect(init?.body).toBe('{"a":1}');
  });

  // The body is the same valid JSON in all three rows, so the status alone decides between one
  // callback and one "posterror".
  it.each([
    ['200', 1, []],
    ['500', 0, ['posterror']],
    ['404', 0, ['posterror']],
  ] as const)(
    'requestDataPost answering HTTP %s: %d callbacks, logs %j',
    async (status, callbacks, logged) => {
      const callback = jest.fn();
      const body = encodeURIComponent('{"status":"success","code":7}');
      requestDataPost(`${oddOrigin}/${status}/${body}`, { id: '1' }, callback);
      // A failed post never calls back, so the test cannot await it. It polls every 5 ms until
      // either a callback or a warning has been recorded, then checks both lists.
      while (callback.mock.calls.length + warn.mock.calls.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(callback.mock.calls).toEqual(callbacks ? [[{ status: 'success', code: 7 }]] : []);
      expect(warn.mock.calls.map(([line]) => line)).toEqual(logged);
    },
  );
});
