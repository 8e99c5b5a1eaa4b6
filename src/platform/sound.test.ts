/*
 * Plays the message sound through a fake expo-audio whose players are collected in `made`, then
 * sends status updates by hand to see when a player is released and what outcome is reported. The
 * sound module and the mocks' recorded calls are shared by the tests, so the audio module is
 * loaded by the first playback and reused by the later ones.
 */
import * as audio from 'expo-audio';

import { createMessageSoundPlayer, type PlaybackOutcome } from './sound';

type Listener = (status: { didJustFinish?: boolean; error?: string }) => void;

interface FakePlayer {
  listener?: Listener;
  addListener: jest.Mock;
  play: jest.Mock;
  remove: jest.Mock;
  release: jest.Mock;
}

const made: FakePlayer[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn(() => {
    const player: FakePlayer = {
      addListener: jest.fn((_event: string, listener: Listener) => {
        // Kept so a test can send statuses itself. The fake subscription's remove does not drop
        // it, which lets a late status still reach the player's code.
        player.listener = listener;
        return { remove: jest.fn() };
      }),
      play: jest.fn(),
      remove: jest.fn(),
      release: jest.fn(),
    };
    made.push(player);
    return player;
  }),
}));

/**
 * Loading the module, setting the mode, making the player and releasing it are chained promises;
 * ten turns of the event loop let them settle.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

async function play(): Promise<{ player: FakePlayer; ended: jest.Mock<void, [PlaybackOutcome]> }> {
  const ended = jest.fn<void, [PlaybackOutcome]>();
  createMessageSoundPlayer().play(ended);
  await flush();
  return { player: made[made.length - 1], ended };
}

describe('the message sound on a phone', () => {
  it.each<[string, Parameters<Listener>[0], PlaybackOutcome]>([
    ['has played', { didJustFinish: true }, 'finished'],
    ['failed', { error: 'decoder' }, 'failed'],
  ])('releases its player once the sound %s', async (_case, status, outcome) => {
    const { player, ended } = await play();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.release).not.toHaveBeenCalled();

    // Neither an error nor a finish, so the playback goes on.
    player.listener!({ didJustFinish: false });
    expect(player.release).not.toHaveBeenCalled();
    player.listener!(status);
    // The release runs in a promise callback, after the status listener has returned.
    await flush();
    expect(ended).toHaveBeenCalledWith(outcome);
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(player.release).toHaveBeenCalledTimes(1);
    // A late status update of the finished player changes nothing.
    player.listener!(status);
    await flush();
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('releases a player whose play call throws', async () => {
    // Applies to the next player alone. It borrows addListener from the first player made, so an
    // earlier test must have played a sound.
    (audio.createAudioPlayer as jest.Mock).mockImplementationOnce(() => {
      const player = {
        ...made[0],
        play: jest.fn(() => {
          throw new Error('no output');
        }),
        release: jest.fn(),
        remove: jest.fn(),
      };
      made.push(player);
      return player;
    });
    const { player, ended } = await play();
    await flush();
    expect(ended).toHaveBeenCalledWith('failed');
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it('sets the audio mode once: mixed with other audio, silent in silent mode', async () => {
    await play();
    await play();
    // Counts over the whole file: the mode is set with the first load, so clearing the mocks
    // between tests would lose this call.
    expect(audio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: false,
      interruptionMode: 'mixWithOthers',
      shouldPlayInBackground: false,
      allowsRecording: false,
    });
    // The mode is set before the first player is made.
    expect((audio.setAudioModeAsync as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (audio.createAudioPlayer as jest.Mock).mock.invocationCallOrder[0],
    );
  });
});
