/** requestData against the real devservice, with its fault injection. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FAULT_HTML, FAULT_NON_JSON } from '../../devservice/src/faults';
import { createDevService } from '../../devservice/src/server';
import { buildQuery, fetchAnswer, requestData } from './serviceClient';
import type { ServiceAnswer } from './types';

let service: Awaited<ReturnType<typeof createDevService>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velunda-client-'));
  service = await createDevService({ port: 0, host: '127.0.0.1', dataDir, log: () => undefined });
});

afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const api = (path: string) => `${service.origin}/api/${path}`;

function answerOf(address: string): Promise<ServiceAnswer> {
  return new Promise((resolve) => requestData(address, resolve));
}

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
    expect(answer.status).toBe('error');
    expect(typeof answer.msg).toBe('string');
  });

  it.each([
    ['a 500 with an HTML body', 'http500', 'http', FAULT_HTML],
    ['a 200 whose body is not JSON', 'nonjson', 'parse', FAULT_NON_JSON],
    ['a dropped connection', 'drop', 'network', expect.stringMatching(/./)],
  ] as const)(
    'reports %s as a TransportFailure with the raw text',
    async (_label, kind, type, text) => {
      await injectFault('info', kind);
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
