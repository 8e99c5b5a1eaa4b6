/**
 * The owning tab holds a Web Lock for as long as it runs the app; a tab that wants the app asks
 * the owner over a BroadcastChannel to let go. The owner closes its IM connection and its
 * database and loads its page anew: that ends its SQLite worker, which keeps the database's
 * storage while it lives, and lets go of the lock, which the asking tab then gets. Without Web
 * Locks (old browsers) every tab owns itself.
 */
import type { TabOwner } from './tabOwnerTypes';

export type { TabOwner } from './tabOwnerTypes';

const NAME = 'velunda-app-owner';
const TAKE = 'take';

interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function locks(): Locks | null {
  const nav = (globalThis as { navigator?: { locks?: Locks } }).navigator;
  return nav?.locks ?? null;
}

/** Lets go of the lock this tab holds, if any. */
let release: (() => void) | null = null;
let takenOver: (() => Promise<void>) | null = null;

const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(NAME) : null;

if (channel) {
  channel.onmessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== TAKE || !release) return;
    const letGo = release;
    release = null;
    void (async () => {
      try {
        await takenOver?.();
      } finally {
        // The page's unload lets go of the lock; should the reload not happen, so does this.
        const location = (globalThis as { location?: { reload(): void } }).location;
        if (location) location.reload();
        else letGo();
      }
    })();
  };
}

/** The lock's callback: held until `release` is called. */
const hold = (): Promise<void> =>
  new Promise<void>((resolve) => {
    release = resolve;
  });

let claiming: Promise<boolean> | null = null;
let claimAnswer: boolean | null = null;

function requestOwnership(): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    void manager.request(NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return;
      }
      resolve(true);
      return hold();
    });
  });
}

export const tabOwner: TabOwner = {
  claim() {
    claiming ??= requestOwnership().then((owner) => {
      claimAnswer = owner;
      return owner;
    });
    return claiming;
  },

  claimed: () => claimAnswer,

  takeOver() {
    const manager = locks();
    if (!manager) return Promise.resolve();
    return new Promise<void>((resolve) => {
      void manager.request(NAME, {}, () => {
        resolve();
        return hold();
      });
      channel?.postMessage({ type: TAKE });
    });
  },

  onTakenOver(handler) {
    takenOver = handler;
  },
};
