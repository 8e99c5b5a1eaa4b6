/**
 * What every path shares: Host and Origin checks, the refusal of cross-site API calls, errors
 * answered as the envelope or a JSON error, a busy database, and members' private fields.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { DATABASE_FILE } from './db';
import { GUARD_MSG } from './guard';
import { DEMO, type Phone, startTestService, type TestService } from './testing/client';

/**
 * One service and one database last for the whole run of tests below, so a like, an updated row or
 * a queued fault outlives the test that made it. A test that checks for "no change" therefore
 * reads the state first or expects an exact one, such as the empty fault list.
 */
let t: TestService;

beforeAll(async () => {
  // The allowed development origin is set because two tables below depend on it: the Origin checks
  // and the row that is let through although it is marked "cross-site".
  t = await startTestService({ allowOrigin: 'http://localhost:8081' });
});

afterAll(async () => {
  await t.close();
});

interface RawAnswer {
  status: number;
  type: string;
  body: string;
}

/** A request with headers of our choosing (Host included), straight over HTTP. */
function raw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<RawAnswer> {
  // Only the host name and port come from the service's origin; `path` goes out as written, so a
  // broken escape reaches the server unrepaired.
  const url = new URL(t.origin);
  return new Promise((resolve, reject) => {
    // Node adds a matching Host by itself unless the caller gives one. The lookup is for the key
    // spelt exactly "Host".
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method, headers, setHost: !('Host' in headers) },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes are split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // A missing content type becomes the text "undefined", so `json` fails on its type check
        // with a readable message.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The type is checked before parsing, so an HTML error page fails as a wrong type and not as a
 * syntax error. The pattern is not anchored at the end and lets a charset follow.
 */
function json(answer: RawAnswer): Record<string, unknown> {
  expect(answer.type).toMatch(/application\/json/);
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/**
 * Lets `raw` act with the session of a signed-in phone while adding headers of its own.
 */
function cookieOf(phone: Phone): string {
  return [...phone.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
}

/**
 * A function, because `t` is still unset while the tables of the describe blocks are built; it may
 * be called only inside a running test.
 */
const port = () => new URL(t.origin).port;

describe('Host and Origin', () => {
  // The name changes only the header; the connection still goes to the service's own address.
  // "LOCALHOST" passes because the guard lower-cases the Host before it compares.
  it.each(['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST'])('answers the Host %s', async (name) => {
    const answer = await raw('/api/info', { Host: `${name}:${port()}` });
    expect(answer.status).toBe(200);
    // The request for a sign-in shows that the call got past the guard, whose own refusal carries
    // another text.
    expect(json(answer)).toEqual({ status: 'error', msg: '请先登录' });
  });

  // PORT is filled in when the test runs, since the port is not known yet here. A loopback name is
  // refused too when its port is absent or wrong, because the guard compares name and port as one
  // string.
  it.each([
    ['/dev', 'evil.example'],
    ['/dev/faults', `evil.example:${'PORT'}`],
    ['/api/info', 'attacker.test:PORT'],
    ['/im-api/files/x', '127.0.0.1'],
    ['/', '127.0.0.1:1'],
  ])('refuses %s under the Host %s with 421 and shows nothing', async (path, host) => {
    const answer = await raw(path, { Host: host.replace('PORT', port()) });
    expect(answer.status).toBe(421);
    expect(answer.body).not.toContain('13800000001');
    expect(json(answer)).toBeTruthy();
  });

  it('refuses a rebinding page calling /dev with its own Origin', async () => {
    // The Host is a valid one, so the first check passes and the Origin alone decides.
    const answer = await raw(
      '/dev/faults',
      {
        Host: `127.0.0.1:${port()}`,
        Origin: 'http://evil.example',
        'Content-Type': 'application/json',
      },
      'POST',
      JSON.stringify({ endpoint: 'info', kind: 'drop' }),
    );
    expect(answer.status).toBe(403);
    // Had the POST got through, this list would hold a "drop" fault for "info" with one remaining.
    // The plain fetch sends no Origin and so may read it.
    expect(await (await fetch(`${t.origin}/dev/faults`)).json()).toEqual({ faults: [] });
  });

  it.each([
    ['another site', 'http://evil.example', 403],
    ['another port', 'http://127.0.0.1:1', 403],
    ['an opaque origin', 'null', 403],
    ['the same origin', 'ORIGIN', 200],
    ['the allowed development origin', 'http://localhost:8081', 200],
  ])('a call with the Origin of %s (%s) answers %d', async (_label, origin, status) => {
    const answer = await raw('/api/info', { Origin: origin.replace('ORIGIN', t.origin) });
    expect(answer.status).toBe(status);
    // The accepted calls are errors as well, as nobody is signed in, so only the status code above
    // tells the two cases apart.
    expect(json(answer)).toMatchObject({ status: 'error' });
  });

  it('refuses a WebSocket of a foreign Origin before it opens', async () => {
    const socket = new WebSocket(`${t.origin.replace('http', 'ws')}/im`, {
      headers: { Origin: 'http://evil.example' },
    });
    // Terminating a socket that never opened makes ws emit an error, which Node would throw if
    // there were no listener.
    socket.on('error', () => undefined);
    const status = await new Promise<number>((resolve) => {
      // With this listener ws hands over the plain HTTP answer. Should the socket open after all,
      // the 101 below makes the comparison fail at once instead of running into the timeout.
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
    });
    expect(status).toBe(403);
    socket.terminate();
  });
});

describe('cross-site calls', () => {
  it.each(['cross-site', 'same-site'])(
    'a %s navigation to "add_ilike" changes nothing, even with the cookie',
    async (site) => {
      const phone = await t.signedIn(DEMO.vip);
      // Read first and compared later, because the service is shared and the like may stand either
      // way by now.
      const before = (await phone.api('info?id=3')).code.is_like as boolean;
      const answer = await raw('/api/add_ilike?id=3', {
        Cookie: cookieOf(phone),
        'Sec-Fetch-Site': site,
        'Sec-Fetch-Mode': 'navigate',
      });
      expect(answer.status).toBe(403);
      expect(json(answer)).toEqual({ status: 'error', msg: GUARD_MSG.foreign });
      expect((await phone.api('info?id=3')).code.is_like).toBe(before);
      // Nor does a cross-site "login_out" end the session.
      await raw('/api/login_out', { Cookie: cookieOf(phone), 'Sec-Fetch-Site': site });
      expect((await phone.api('info')).status).toBe('success');
    },
  );

  // The last row carries the same mark that is refused above; its Origin, the allowed one, lifts
  // the refusal.
  it.each([
    ['same-origin', {}],
    ['none', {}],
    ['cross-site', { Origin: 'http://localhost:8081' }],
  ])('takes an API call marked %s %j', async (site, headers) => {
    const phone = await t.signedIn(DEMO.vip);
    const answer = await raw('/api/info', {
      Cookie: cookieOf(phone),
      'Sec-Fetch-Site': site,
      ...headers,
    });
    expect(json(answer)).toMatchObject({ status: 'success' });
  });
});

describe('errors are answered, never shown', () => {
  // These calls fail at different depths: some reach the router, while 20,000 characters exceed
  // Node's header limit and are answered before a path is known. Only the last row names a method;
  // the others use GET.
  it.each([
    ['a malformed percent-encoding', '/api/%E0%A4%A'],
    ['a query over 16 KB', `/api/info?id=${'9'.repeat(20_000)}`],
    ['a path over 16 KB', `/api/${'x'.repeat(20_000)}`],
    ['the bare /api', '/api'],
    ['a POST to a GET endpoint', '/api/info', 'POST'],
  ])('%s on /api/ answers the envelope', async (_label, path, method = 'GET') => {
    const answer = await raw(path, {}, method);
    // The status is left unchecked because it differs: `sendRefusal` turns a 400 into 200 under
    // /api/, while a header overflow is answered with 431. The exact match also rules out extra
    // fields.
    expect(json(answer)).toEqual({ status: 'error', msg: expect.any(String) });
    expect(answer.body).not.toMatch(/FST_|statusCode/);
  });

  // The first body breaks off after a colon, so the parser fails; the second has a type that the
  // route does not take.
  it.each([
    ['a body that is not JSON', 'application/json', '{"endpoint":'],
    ['a type nobody reads', 'text/xml', '<x/>'],
  ])('%s on /dev answers a JSON error', async (_label, type, body) => {
    const answer = await raw('/dev/faults', { 'Content-Type': type }, 'POST', body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(json(answer)).toEqual({ error: expect.any(String) });
  });

  // The part begins, but the closing boundary "--b--" never comes before the request ends.
  it.each([['cut off', '--b\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc']])(
    'a multipart upload %s answers a JSON 4xx',
    async (_label, body) => {
      const answer = await raw(
        '/upload',
        { 'Content-Type': 'multipart/form-data; boundary=b' },
        'POST',
        body,
      );
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(json(answer)).toEqual({ error: expect.any(String) });
    },
  );

  // `raw` sends GET by default, so /upload is asked here with another method than in the test
  // above.
  it.each(['/upload', '/im-api/nothing', '/dev/nothing', '/pay'])(
    'an unknown %s answers a JSON 404',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(404);
      expect(json(answer)).toEqual({ error: expect.any(String) });
    },
  );

  it('an IM picture whose file is gone answers 404 without a path of the machine', async () => {
    // Only the row is written, never a file, so the lookup succeeds and reading the picture fails.
    t.service.db
      .prepare('INSERT INTO im_files (id, owner, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('f'.repeat(32), 'vl1', 'image/png', 1, Date.now());
    const answer = await raw(`/im-api/files/${'f'.repeat(32)}`);
    expect(answer.status).toBe(404);
    expect(json(answer)).toEqual({ error: 'no such file' });
    expect(answer.body).not.toContain(t.dataDir);
  });
});

describe('a busy database', () => {
  // Kept outside the test so that `afterEach` can free the lock when the test fails halfway.
  let holder: ChildProcess | undefined;

  /** Another process that takes the database's write lock and keeps it until it is ended. */
  async function holdWriteLock(): Promise<ChildProcess> {
    // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write, and does
    // not shut out readers. Under `-e` the first extra argument is argv[1]. The empty "data"
    // listener keeps stdin flowing; without it "end" would not fire and the lock would stay.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.exec('BEGIN IMMEDIATE');
      process.stdout.write('locked\\n');
      process.stdin.on('data', () => {}).on('end', () => { db.exec('ROLLBACK'); process.exit(0); });
    `;
    // The working directory matters: code run with `-e` resolves `require` from there. The piped
    // stdin is the release switch.
    const child = spawn(process.execPath, ['-e', script, join(t.dataDir, DATABASE_FILE)], {
      cwd: process.cwd(),
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // Returns only once the child reports the lock, so the caller's next write surely meets it. An
    // exit after that no longer matters, as the promise is settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('locked')) resolve();
      });
      child.on('exit', () => reject(new Error('the lock holder ended early')));
    });
    return child;
  }

  afterEach(async () => {
    if (!holder) return;
    // The listener is attached before stdin is closed, so the exit cannot slip by unseen.
    const ended = new Promise((resolve) => holder?.on('exit', resolve));
    holder.stdin?.end();
    await ended;
    holder = undefined;
  });

  it('answers writes as busy, keeps reading and relaying, and works again once the lock is gone', async () => {
    // Both sign-ins and the socket's "auth" come before the lock, since signing in writes and
    // would be answered as busy.
    const phone = await t.signedIn(DEMO.vip);
    const login = await t.phone().signIn(...DEMO.vip2);
    const socket = new WebSocket(`${t.origin.replace('http', 'ws')}/im`);
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', user: login.code.uuid, pwd: login.code.password }));
    // Polls every 10 ms and has no limit of its own; a frame that never comes ends in the test's
    // timeout.
    const seen = async (type: string) => {
      while (!frames.some((f) => f.type === type)) await new Promise((r) => setTimeout(r, 10));
    };
    await seen('authed');

    holder = await holdWriteLock();
    expect(await phone.api('add_ilike?id=3')).toEqual({ status: 'error', msg: GUARD_MSG.busy });
    expect(await t.phone().signIn(...DEMO.plain)).toEqual({
      status: 'error',
      msg: GUARD_MSG.busy,
    });
    expect((await phone.api('info?id=3')).status).toBe('success');
    socket.send(JSON.stringify({ type: 'msg', ref: 'r1', to: 'vl1', kind: 'txt', data: 'hi' }));
    await seen('refused');
    expect(frames.find((f) => f.type === 'refused')).toEqual({
      type: 'refused',
      ref: 'r1',
      reason: 'busy',
    });
    const dev = await fetch(`${t.origin}/dev/im/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ from: 'vl1', to: 'vl4', text: 'x' }),
    });
    // The same failure looks different by path: /api/ gives the envelope with the busy text, other
    // paths a bare 500 without a cause.
    expect(dev.status).toBe(500);
    expect(await dev.json()).toEqual({ error: 'internal error' });

    holder.stdin?.end();
    await new Promise((resolve) => holder?.on('exit', resolve));
    // Cleared so that `afterEach` does not wait for the exit of a process that has already ended,
    // which would never come.
    holder = undefined;
    expect((await phone.api('add_ilike?id=3')).status).toBe('success');
    // Sent on the socket opened before the lock, which shows that the refusal did not cost the
    // connection.
    socket.send(JSON.stringify({ type: 'msg', ref: 'r2', to: 'vl1', kind: 'txt', data: 'hi' }));
    await seen('sent');
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.terminate();
  });
});

describe('private fields', () => {
  it('"info?id=" of another member has no WeChat id but keeps what the profile shows', async () => {
    const phone = await t.signedIn(DEMO.vip);
    // Picks a member whose WeChat id is set, so that its absence from the answer means it was
    // withheld. Id 1 is left out because that is the member signed in here.
    const id = t.service.db
      .prepare(
        'SELECT id FROM members WHERE wechat IS NOT NULL AND birthdate IS NOT NULL AND id != 1 LIMIT 1',
      )
      .pluck()
      .get() as number;
    t.service.db
      .prepare(
        'UPDATE members SET idcard_name = ?, idcard_address = ?, ip_address = ? WHERE id = ?',
      )
      .run('张三', '广东省深圳市', '广东', id);
    // Both ways of naming the member, by id and by uuid, must hide the same fields.
    for (const endpoint of [`info?id=${id}`, `info?uuid=vl${id}`]) {
      const record = (await phone.api(endpoint)).code;
      expect(record).not.toHaveProperty('wechat');
      expect(record).not.toHaveProperty('telephone');
      expect(record).toMatchObject({
        id,
        birthdate: expect.any(String),
        ip_address: '广东',
        idcard: { name: '张三', address: '广东省深圳市' },
      });
    }
    const own = await t.signedIn(DEMO.vip);
    t.service.db.prepare('UPDATE members SET wechat = ? WHERE id = 1').run('wx_own');
    expect((await own.api('info')).code.wechat).toBe('wx_own');
    // Asking for one's own id gives the full record, like asking without an id.
    expect((await own.api('info?id=1')).code.wechat).toBe('wx_own');
  });
});
