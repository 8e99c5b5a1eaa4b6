/**
 * What a tab does when another tab takes the app over: it stops taking messages (they stay with
 * the IM relay, which hands them to the new owner), lets the messages it is storing finish and be
 * acknowledged, then closes its IM connection and its chat database.
 */
import type { ImConnection } from '../messaging/im/types';

export interface HandoverDeps {
  conn: Pick<ImConnection, 'listen' | 'close'>;
  store: { whenSettled(): Promise<void>; close(): Promise<void> };
  /** Resolves once no received message is being looked up or stored. */
  intakeIdle(): Promise<void>;
  /** The longest wait for the intake (a sender lookup may hang). */
  intakeWaitMs?: number;
}

const INTAKE_WAIT_MS = 3000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for `work`, at most `ms`; the timer of the limit ends with the wait. */
async function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function handOver(deps: HandoverDeps): Promise<void> {
  // No listeners: nothing more is taken, and the close below signs nobody out.
  deps.conn.listen({
    onOpened: undefined,
    onClosed: undefined,
    onError: undefined,
    onTextMessage: undefined,
    onPictureMessage: undefined,
    onEmojiMessage: undefined,
  });
  await atMost(deps.intakeIdle(), deps.intakeWaitMs ?? INTAKE_WAIT_MS);
  await deps.store.whenSettled();
  // The acknowledgements of what was just stored go out before the socket closes.
  await pause(0);
  deps.conn.close();
  await deps.store.close();
}
