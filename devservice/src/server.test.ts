/** The devservice's own paths: faults, pictures, pages, the web build and the request log. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { DATABASE_FILE } from './db';
import { DEMO, startTestService, type TestService } from './testing/client';
import { UPLOAD_TOKEN_TTL_MS } from './uploads';

/**
 * The describe blocks share this one service, along with its database, pending faults, clock and
 * log, except where a block starts its own. A test that changes one of these must put it back, or
 * the tests after it run against the change.
 */
let t: TestService;
/** How far the service's clock runs ahead of the real one. */
let skew = 0;

beforeAll(async () => {
  // The closure reads skew on each call, so a test moves the clock of the running service by
  // changing the variable, with no restart. SMS codes, the sign-in lock and upload tokens go by
  // this clock.
  t = await startTestService({ now: () => Date.now() + skew });
});

afterAll(async () => {
  await t.close();
});

/**
 * Takes unknown so that malformed faults can be posted too, and hands back the raw response, since
 * the refusals show in its status.
 */
async function injectFault(body: unknown): Promise<Response> {
  return fetch(`${t.origin}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('fault injection', () => {
  // A fault stays pending until requests use it up, so one left over by a failed test would
  // otherwise hit the same endpoint in a later one.
  afterEach(async () => {
    await fetch(`${t.origin}/dev/faults`, { method: 'DELETE' });
  });

  it('answers the next N requests of the endpoint with a 500 and an HTML body, then normally', async () => {
    expect((await injectFault({ endpoint: 'info', count: 2, kind: 'http500' })).status).toBe(200);
    // Both addresses count as the endpoint "info", because the query is not part of the name. They
    // use up the count of 2, and the third request below reaches the real handler.
    for (const endpoint of ['info', 'info?id=3']) {
      const response = await fetch(`${t.origin}/api/${endpoint}`);
      expect(response.status).toBe(500);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toMatch(/<html/i);
    }
    // This fetch carries no session, so the real answer is an error too, but as JSON, which tells
    // it apart from the injected HTML.
    expect(await (await fetch(`${t.origin}/api/info`)).json()).toMatchObject({ status: 'error' });
  });

  it('answers a 200 whose body is not JSON', async () => {
    await injectFault({ endpoint: 'login', count: 1, kind: 'nonjson' });
    const response = await fetch(`${t.origin}/api/login?telephone=1&password=2`);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await injectFault({ endpoint: 'chat/user_details', count: 1, kind: 'drop' });
    // The service destroys the socket before writing a status line, so fetch has no response to
    // return and rejects.
    await expect(fetch(`${t.origin}/api/chat/user_details`)).rejects.toThrow();
    expect((await fetch(`${t.origin}/api/chat/user_details`)).status).toBe(200);
  });

  it('names the feed by the empty endpoint, and touches no other endpoint', async () => {
    await injectFault({ endpoint: '', count: 1, kind: 'http500' });
    // The other endpoint is asked first on purpose: if the empty name matched everything, this
    // request would take the single fault and the feed would then answer 200.
    expect((await fetch(`${t.origin}/api/lucky?num=3`)).status).toBe(200);
    expect((await fetch(`${t.origin}/api/?page=1`)).status).toBe(500);
    expect((await fetch(`${t.origin}/api/?page=1`)).status).toBe(200);
  });

  it('DELETE clears pending faults', async () => {
    await injectFault({ endpoint: 'info', count: 5, kind: 'http500' });
    await fetch(`${t.origin}/dev/faults`, { method: 'DELETE' });
    expect((await fetch(`${t.origin}/api/info`)).status).toBe(200);
  });

  // An unknown kind, a count of zero and a missing endpoint. The last differs from the empty
  // string, which is valid and names the feed.
  it.each([
    [{ endpoint: 'info', count: 1, kind: 'boom' }],
    [{ endpoint: 'info', count: 0, kind: 'drop' }],
    [{ count: 1, kind: 'drop' }],
  ])('refuses the fault %j', async (body) => {
    expect((await injectFault(body)).status).toBe(400);
  });
});

describe('pictures', () => {
  it('serves each size of a member photo as a generated PNG of that size', async () => {
    const phone = t.phone();
    await phone.signIn(...DEMO.vip);
    // The avatar field holds the bare key; the CDN name is that key plus a size suffix, such as
    // "-avatar_300".
    const key = (await phone.api('info')).code.avatar as string;
    for (const size of [100, 300, 700]) {
      const response = await fetch(`${t.origin}/cdn/${key}-avatar_${size}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // Decoding the file checks its real dimensions, which the status and content type say
      // nothing about.
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect([png.width, png.height]).toEqual([size, size]);
    }
  });

  // The first two names have the right form but no photo behind them. The third fails on its size,
  // as only 100, 300 and 700 exist, and the fourth on its dots and slash; neither of these gets as
  // far as the database.
  it.each([
    'nokey-avatar_300',
    'p1x00000000-avatar_300',
    'p1xbce5dfc0-avatar_500',
    '..%2Fvelunda.db',
  ])('answers 404 for %s', async (name) => {
    expect((await fetch(`${t.origin}/cdn/${name}`)).status).toBe(404);
  });

  it('serves the banner as a JPEG that is never cached, whatever the query', async () => {
    const response = await fetch(`${t.origin}/api/static/banner.jpg?37`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const picture = jpeg.decode(Buffer.from(await response.arrayBuffer()));
    expect(picture.width).toBeGreaterThan(picture.height);
  });
});

describe('pages', () => {
  it('the share page shows the member and the card it received, escaped', async () => {
    const title = 'Hey，给你介绍个对象：<script>alert(1)</script>';
    const response = await fetch(
      `${t.origin}/share/info/2?title=${encodeURIComponent(title)}&description=${encodeURIComponent('28岁，深圳市的')}&thumbImageUrl=${encodeURIComponent('javascript:alert(1)')}&type=news`,
    );
    expect(response.status).toBe(200);
    // It runs nothing and loads pictures of this origin only.
    expect(response.headers.get('content-security-policy')).toBe(
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    );
    const html = await response.text();
    const phone = t.phone();
    await phone.signIn(...DEMO.vip);
    // The expected nickname comes from the API, so the test does not depend on how the seed names
    // this member.
    const member = (await phone.api('info?id=2')).code;
    expect(html).toContain(member.nickname);
    expect(html).toContain('Hey，给你介绍个对象：&lt;script&gt;');
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('28岁，深圳市的');
    expect(html).not.toContain('javascript:');
  });

  it('the share page of an unknown member says so', async () => {
    // Five digits pass the id pattern, so it is the member lookup that comes back empty here.
    const response = await fetch(`${t.origin}/share/info/99999`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('该用户不存在');
  });

  it.each([
    ['/privacy.html', '隐私政策'],
    ['/api/static/banner_url.html?ran=5', '相亲'],
    ['/dev', '13800000004'],
    ['/', 'npm start'],
  ])('%s is a Chinese page', async (path, text) => {
    const response = await fetch(t.origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html; charset=utf-8/);
    expect(await response.text()).toContain(text);
  });
});

describe('photo upload', () => {
  const picture = PNG.sync.write(Object.assign(new PNG({ width: 4, height: 4 }), {}));

  // An undefined token leaves the field out of the form altogether, which is a different case from
  // sending a wrong one.
  async function upload(token: string | undefined, bytes: Buffer): Promise<Response> {
    const form = new FormData();
    if (token !== undefined) form.append('token', token);
    // Type and file name are the same for each upload, so when one file is taken and another gets
    // a 415, the bytes made the difference.
    form.append(
      'file',
      new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
      'crop.png',
    );
    return fetch(`${t.origin}/upload`, { method: 'POST', body: form });
  }

  it('stores a picture under the key it answers in code.fkey, once per token', async () => {
    const phone = t.phone();
    await phone.signIn(...DEMO.plain);
    const token = await phone.api('qiniu/uptoken');
    expect(token).toEqual({ status: 'success', code: expect.any(String) });
    const response = await upload(token.code, picture);
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer.code.fkey).toMatch(/^u2x/);
    const served = await fetch(`${t.origin}/cdn/${answer.code.fkey}-avatar_700`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // An uploaded photo is not scaled: the 4 by 4 file comes back byte for byte even under the 700
    // suffix.
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    // The token is used up.
    expect((await upload(token.code, picture)).status).toBe(401);
  });

  it('refuses an upload without a valid token, and a file that is not a picture', async () => {
    expect((await upload(undefined, picture)).status).toBe(401);
    expect((await upload('made-up', picture)).status).toBe(401);
    const phone = t.phone();
    await phone.signIn(...DEMO.plain);
    const token = await phone.api('qiniu/uptoken');
    // The token is fresh and valid, so the 415 can only be about the content.
    expect((await upload(token.code, Buffer.from('<html>not a picture</html>'))).status).toBe(415);
  });

  it('refuses a token older than ten minutes', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const token = await phone.api('qiniu/uptoken');
    // The token is presented at its time of issue plus the full lifetime, or a few milliseconds
    // later, so an age equal to the limit must already count as too old.
    skew += UPLOAD_TOKEN_TTL_MS;
    try {
      expect((await upload(token.code, picture)).status).toBe(401);
    } finally {
      skew -= UPLOAD_TOKEN_TTL_MS;
    }
  });

  it("takes two members' open tokens, whoever asked last", async () => {
    // Both tokens are issued before either is used. If the service kept only the latest one, the
    // first upload would get a 401.
    const first = await (await t.signedIn(DEMO.plain)).api('qiniu/uptoken');
    const second = await (await t.signedIn(DEMO.vip)).api('qiniu/uptoken');
    expect((await upload(first.code, picture)).status).toBe(200);
    expect((await upload(second.code, picture)).status).toBe(200);
  });

  it('issues tokens to signed-in members only', async () => {
    expect(await t.phone().api('qiniu/uptoken')).toEqual({ status: 'error', msg: '请先登录' });
  });
});

describe('the web build', () => {
  let web: TestService;
  let webDir: string;

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velunda-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(
      join(webDir, 'index.html'),
      '<!DOCTYPE html><title>velunda</title><div id="root"></div>',
    );
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1);');
    // Needs a service of its own, since the build folder is looked up once, at start-up; the files
    // are therefore written first.
    web = await startTestService({ webDir });
  });

  afterAll(async () => {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the files of the build and index.html for the app routes', async () => {
    const script = await fetch(`${web.origin}/_expo/app.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log(1);');
    // The last two paths name no file of the build, so they get index.html and the app does its
    // own routing. The query is cut off before the lookup.
    for (const path of ['/', '/PageBaseData', '/Tab/HomePage?x=1']) {
      const response = await fetch(web.origin + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<div id="root">');
    }
  });

  it('never falls back to the app for the service paths, nor serves files outside the build', async () => {
    expect(await (await fetch(`${web.origin}/api/nothing`)).json()).toMatchObject({
      status: 'error',
    });
    expect((await fetch(`${web.origin}/cdn/nothing`)).status).toBe(404);
    const outside = await fetch(`${web.origin}/%2e%2e/%2e%2e/etc/passwd`);
    expect(await outside.text()).not.toContain('root:');
  });
});

describe('the request log', () => {
  it('writes one line per request with method and path, never a query or a password', async () => {
    const phone = t.phone();
    // The log already holds lines from earlier tests, so its length is noted and only what follows
    // is compared.
    const lines = t.logLines.length;
    const login = await phone.signIn(DEMO.plain[0], DEMO.plain[1]);
    await phone.api('chat/user_details');
    const written = t.logLines.slice(lines);
    expect(written).toEqual(['GET /api/login 200', 'GET /api/chat/user_details 200']);
    // Goes over the whole log, so requests of earlier tests that carried a query are checked as
    // well.
    for (const line of t.logLines) {
      expect(line).not.toContain(DEMO.plain[1]);
      expect(line).not.toContain(login.code.password);
      expect(line).not.toContain('?');
    }
  });

  it('writes no request line with --quiet', async () => {
    const quiet = await startTestService({ quiet: true });
    try {
      await quiet.phone().signIn(DEMO.plain[0], DEMO.plain[1]);
      // Only request lines are filtered out, because other lines are still logged in quiet mode.
      expect(quiet.logLines.filter((line) => /^GET /.test(line))).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});

describe('a database locked by another connection', () => {
  it('keeps answering pages without the database while a write waits for the lock, then takes the write', async () => {
    // A long limit, so that the write is certainly still waiting when the page has answered.
    const busy = await startTestService({ busyLimitMs: 60_000, quiet: true });
    const holder = new Database(join(busy.dataDir, DATABASE_FILE));
    try {
      const phone = await busy.signedIn(DEMO.plain);
      // Takes the write lock at once, without writing anything. Signing in comes before it, so
      // that its own statements do not meet the lock.
      holder.exec('BEGIN IMMEDIATE');
      let settled = false;
      // Not awaited: the request has to stay open while the page is fetched, and settled records
      // whether it ended too early.
      const like = phone.api('add_ilike?id=5').finally(() => {
        settled = true;
      });
      const page = await fetch(`${busy.origin}/privacy.html`);
      expect(page.status).toBe(200);
      // The waiting write pauses between tries instead of blocking the process, which is what lets
      // the page through.
      expect(settled).toBe(false);
      holder.exec('COMMIT');
      expect(await like).toEqual({ status: 'success', code: 1 });
    } finally {
      // Closing this connection also rolls back a transaction left open by a failed check, so the
      // waiting write gets its lock before the service shuts down.
      holder.close();
      await busy.close();
    }
  });
});
