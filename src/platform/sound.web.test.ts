/*
 * Drives the web message sound with a fake AudioContext, a mocked fetch and a mocked playback
 * gate. The first tests play sounds directly and look at fetches, contexts, sources and outcomes;
 * the nested group adds a fake window to run prepareMessageSound's listeners and idle callbacks by
 * hand. The module keeps its context and decoded sound between calls, so both are reset before
 * each test.
 */
import { playbackAllowed } from './soundGate';
import {
  createMessageSoundPlayer,
  prepareMessageSound,
  resetMessageSoundForTests,
} from './sound.web';

jest.mock('./soundGate', () => ({ playbackAllowed: jest.fn(() => true) }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/message.mp3' }) } }));

/** A stand-in of the browser's AudioContext: sources that end when the test says so. */
class FakeContext {
  state = 'running';
  destination = {};
  sources: { onended: (() => void) | null; start: jest.Mock }[] = [];
  decodeAudioData = jest.fn(async () => ({ duration: 0.3 }));
  resume = jest.fn(async () => {
    this.state = 'running';
  });
  /**
   * The fake changes its state as soon as it is called, where a browser does so some time later.
   */
  suspend = jest.fn(async () => {
    this.state = 'suspended';
  });
  /**
   * A source does not end by itself: a test calls its onended to finish the playback.
   */
  createBufferSource() {
    const source = {
      buffer: null,
      onended: null,
      connect: jest.fn(),
      disconnect: jest.fn(),
      start: jest.fn(),
    };
    this.sources.push(source);
    return source;
  }
}

const fetchMock = jest.fn();
let contexts: FakeContext[];
/**
 * A timer callback runs after the pending promise callbacks, so one turn is enough for the fetch,
 * decode and play chain.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetMessageSoundForTests();
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ ok: true, arrayBuffer: async () => new ArrayBuffer(8) });
  contexts = [];
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  // Called with new, the mock hands back the object it returns, so the module works with the very
  // context recorded here.
  (globalThis as { AudioContext: unknown }).AudioContext = jest.fn(() => {
    const context = new FakeContext();
    contexts.push(context);
    return context;
  });
  (playbackAllowed as jest.Mock).mockReturnValue(true);
});

describe('the message sound on web', () => {
  it('a burst of messages fetches and decodes the sound once, each plays its own source', async () => {
    const outcomes: string[] = [];
    // All five start before the fetch has answered and share its one promise, yet each gets its
    // own source.
    for (let i = 0; i < 5; i++) createMessageSoundPlayer().play((o) => outcomes.push(o));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(contexts).toHaveLength(1);
    expect(contexts[0].decodeAudioData).toHaveBeenCalledTimes(1);
    expect(contexts[0].sources.map((s) => s.start.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(outcomes).toEqual([]);
    // The outcome is reported when a source ends, not when it starts.
    for (const source of contexts[0].sources) source.onended?.();
    expect(outcomes).toEqual(['finished', 'finished', 'finished', 'finished', 'finished']);
  });

  it.each([
    [
      'before the member has used the page',
      () => (playbackAllowed as jest.Mock).mockReturnValue(false),
    ],
    [
      'when the sound cannot be fetched',
      () => fetchMock.mockResolvedValue({ ok: false, status: 404 }),
    ],
    ['when the network fails', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('fails once %s', async (_, arrange) => {
    arrange();
    const onEnd = jest.fn();
    createMessageSoundPlayer().play(onEnd);
    await flush();
    // Comparing the whole call list checks the outcome and that it is reported once.
    expect(onEnd.mock.calls).toEqual([['failed']]);
  });

  it('a failed load is tried again with the next message', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const first = jest.fn();
    createMessageSoundPlayer().play(first);
    await flush();
    expect(first).toHaveBeenCalledWith('failed');
    createMessageSoundPlayer().play(jest.fn());
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The failed load made no source, and the second message reuses the first one's context, so
    // the single source is the second message's.
    expect(contexts[0].sources).toHaveLength(1);
  });

  describe('made ahead of the first message', () => {
    type Listener = () => void;
    let listeners: Map<string, Listener>;
    let idle: (() => void)[];
    const page = globalThis as { window?: unknown };
    const ownWindow = page.window;
    beforeEach(() => {
      listeners = new Map();
      idle = [];
      page.window = {
        // Queued instead of run, so a test decides when the idle moment comes.
        requestIdleCallback: (run: () => void) => idle.push(run),
        addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
        removeEventListener: (type: string) => listeners.delete(type),
      };
    });
    afterEach(() => {
      page.window = ownWindow;
    });

    it('after the first interaction, at an idle moment: one context, suspended, sound decoded', async () => {
      // With the gate closed, preparation waits for an interaction and schedules nothing yet.
      (playbackAllowed as jest.Mock).mockReturnValue(false);
      prepareMessageSound();
      expect(idle).toHaveLength(0);
      expect([...listeners.keys()].sort()).toEqual(['keydown', 'pointerdown', 'touchend']);
      (playbackAllowed as jest.Mock).mockReturnValue(true);
      listeners.get('pointerdown')?.();
      // The first event takes all three listeners away, so a later keydown or touchend cannot
      // schedule the preparation again.
      expect(listeners.size).toBe(0);
      // The interaction merely asks for an idle moment; the context is made when that callback
      // runs.
      expect(contexts).toHaveLength(0);
      idle.forEach((run) => run());
      await flush();
      expect(contexts).toHaveLength(1);
      expect(contexts[0].state).toBe('suspended');
      expect(contexts[0].decodeAudioData).toHaveBeenCalledTimes(1);
      expect(contexts[0].sources).toHaveLength(0);

      // The first message resumes that context and plays at once, nothing fetched again.
      const onEnd = jest.fn();
      createMessageSoundPlayer().play(onEnd);
      await flush();
      expect(contexts).toHaveLength(1);
      expect(contexts[0].resume).toHaveBeenCalledTimes(1);
      expect(contexts[0].sources[0].start).toHaveBeenCalledTimes(1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    it('a message while the suspension is still under way resumes the context all the same', async () => {
      prepareMessageSound();
      // Makes the context and asks for its suspension, which the fake carries out at once; the
      // state is therefore set back by hand below.
      idle[0]();
      // The browser has not yet carried out the suspension: the state still says running.
      contexts[0].state = 'running';
      createMessageSoundPlayer().play(jest.fn());
      await flush();
      // With the state reading running, the module's own note of the suspension is what brings
      // about the resume.
      expect(contexts[0].resume).toHaveBeenCalledTimes(1);
      expect(contexts[0].sources[0].start).toHaveBeenCalledTimes(1);
    });

    it('when the member has used the page already, at the next idle moment, once', () => {
      prepareMessageSound();
      prepareMessageSound();
      expect(listeners.size).toBe(0);
      // The second call returns early because preparation is already under way.
      expect(idle).toHaveLength(1);
      idle[0]();
      expect(contexts).toHaveLength(1);
    });

    it('a message before the idle moment makes the context; the idle moment adds none', async () => {
      prepareMessageSound();
      // play makes the context at once, before the sound has loaded, so the idle callback finds it
      // and returns without suspending it.
      createMessageSoundPlayer().play(jest.fn());
      idle[0]();
      await flush();
      expect(contexts).toHaveLength(1);
      expect(contexts[0].sources).toHaveLength(1);
    });
  });
});
