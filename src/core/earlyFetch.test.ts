/*
 * Checks how GET answers noted by one script reach the first matching request of another. The
 * first group drives the map directly: noting fills it only while recording is on, handing over
 * shares that same map, and taking removes an entry and checks its age. The second group goes
 * through `fetchAnswer` with a mocked `fetch`, to show when the noted answer replaces a real
 * request and when the request is made and noted itself. The recording and the handed map are
 * module state, so they are dropped before each test.
 */
import {
  EARLY_ANSWER_MS,
  forgetFetched,
  handOverFetches,
  noteFetch,
  recordFetches,
  takeFetched,
  type FetchedAnswer,
} from './earlyFetch';
import { fetchAnswer } from './serviceClient';
import { expectConsoleWarn } from './testing/console';

const got = (body: string, status = 200): Promise<FetchedAnswer> =>
  Promise.resolve({ status, body });

// Without this, recording would stay on from an earlier test, since recordFetches returns the map
// it already has, and the first note below would be kept.
beforeEach(forgetFetched);

describe('answers the first script fetched', () => {
  it('are noted only while recording, the newer of an address kept', async () => {
    noteFetch('/api/info', got('"not recording"'), 0);
    const noted = recordFetches();
    expect(noted.size).toBe(0);
    noteFetch('/api/?page=1', got('"first"'), 1);
    noteFetch('/api/?page=1', got('"again"'), 2);
    expect(noted.get('/api/?page=1')?.at).toBe(2);
    await expect(noted.get('/api/?page=1')?.answer).resolves.toEqual({
      status: 200,
      body: '"again"',
    });
  });

  it('are taken once each, from the handed map as it goes on filling, while recent enough', async () => {
    const noted = recordFetches();
    // The map itself is handed over, not a copy, so the two answers noted after this line can
    // still be taken.
    handOverFetches(noted);
    // Asked by the first script after it handed the map over (what "login" led to).
    noteFetch('/api/info?uuid=vl1', got('{"status":"success"}'), 0);
    noteFetch('/api/lucky?num=3', got('[]'), 0);
    // Noted at 0 and taken at exactly EARLY_ANSWER_MS: the limit itself still counts as recent,
    // and one millisecond more does not.
    await expect(takeFetched('/api/info?uuid=vl1', EARLY_ANSWER_MS)).resolves.toMatchObject({
      body: '{"status":"success"}',
    });
    // The first take deleted the entry, so the same address at the same age now gives null.
    expect(takeFetched('/api/info?uuid=vl1', EARLY_ANSWER_MS)).toBeNull();
    // Older than the sign-in it went with may be.
    expect(takeFetched('/api/lucky?num=3', EARLY_ANSWER_MS + 1)).toBeNull();
    expect(takeFetched('/api/?page=2', 0)).toBeNull();
  });
});

describe('the service client with answers handed over', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });

  // The columns are the noted answer, the fields expected of what the client reads from it, and
  // the text of the expected console warning, or null where none is expected.
  it.each([
    ['an envelope', got('{"status":"success","code":1}'), { status: 'success', code: 1 }, null],
    ['an HTTP failure', got('oops', 502), { type: 'http', text: 'oops' }, 'HTTP 502'],
    [
      'no whole answer',
      Promise.resolve({ failed: 'timed out' }),
      { type: 'network' },
      'no (whole)',
    ],
  ] as const)('reads %s by its own rules, without asking again', async (_n, answer, read, warn) => {
    const noted = recordFetches();
    handOverFetches(noted);
    // Noted with the current time, as no `at` is passed, so it is well within the limit when
    // fetchAnswer takes it.
    noteFetch('/api/info', answer);
    if (warn) expectConsoleWarn(warn);
    await expect(fetchAnswer('/api/info')).resolves.toMatchObject(read);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the service itself for an address not handed over, and notes it while recording', async () => {
    fetchMock.mockResolvedValue({ status: 200, text: async () => '{"status":"success"}' });
    // Recording is on but nothing is handed over, so the lookup finds no entry and the client has
    // to call fetch.
    const noted = recordFetches();
    await expect(fetchAnswer('/api/login?telephone=1')).resolves.toEqual({ status: 'success' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // What is noted is the status and the raw body text, not the parsed envelope the caller
    // received.
    await expect(noted.get('/api/login?telephone=1')?.answer).resolves.toEqual({
      status: 200,
      body: '{"status":"success"}',
    });
  });
});
