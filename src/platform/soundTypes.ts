/** The message sound's player, the same on every platform. */
export type PlaybackOutcome = 'finished' | 'failed';

export interface MessageSoundPlayer {
  /** Starts playing; `onEnd` is called once, when playing has ended or failed. */
  play(onEnd: (outcome: PlaybackOutcome) => void): void;
}
