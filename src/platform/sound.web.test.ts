import { playbackAllowed } from './soundGate';
import { createMessageSoundPlayer, resetMessageSoundForTests } from './sound.web';

jest.mock('./soundGate', () => ({ playbackAllowed: jest.fn(() => true) }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/message.mp3' }) } }));

/** A stand-in of the browser's AudioContext: sources that end when the test says so. */
class FakeContext {
  state = 'running';
  destination = {};
  sources: { onended: (() => void) | null; start: jest.Mock }[] = [];
  decodeAudioData = jest.fn(async () => ({ duration: 0.3 }));
  resume = jest.fn(async () => undefined);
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
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetMessageSoundForTests();
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ ok: true, arrayBuffer: async () => new ArrayBuffer(8) });
  contexts = [];
  (globalThis as { fetch: unknown }).fetch = fetchMock;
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
    for (let i = 0; i < 5; i++) createMessageSoundPlayer().play((o) => outcomes.push(o));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(contexts).toHaveLength(1);
    expect(contexts[0].decodeAudioData).toHaveBeenCalledTimes(1);
    expect(contexts[0].sources.map((s) => s.start.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(outcomes).toEqual([]);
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
    expect(contexts[0].sources).toHaveLength(1);
  });
});
