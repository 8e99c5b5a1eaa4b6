/*
 * Checks that the chat is loaded only when something needs it, and that calls made earlier still
 * reach it in order. `setUp` gives each test a fake chat, a loader and a direct publisher that
 * write to one shared `log`, so one comparison covers both what ran and in which order. The
 * connection calls are not awaited, so the tests call `flush` before reading the log.
 */
import { expectConsoleWarn } from './testing/console';
import { lazyChatSignIn, type ChatSignIn } from './chatSignIn';

const OPEN = { apiUrl: 'a', user: 'vl7', pwd: 'im-secret', appKey: 'k' };

/** A chat whose every call is written to `log`, and a loader that hands it over when told. */
function setUp() {
  const log: string[] = [];
  const chat: ChatSignIn = {
    conn: {
      open: jest.fn(() => log.push('open')),
      close: jest.fn(() => log.push('close')),
    },
    store: {
      openIfNeeded: jest.fn(async () => void log.push('openIfNeeded')),
      createTables: jest.fn(async () => void log.push('createTables')),
      readOwnMessages: jest.fn(async () => {
        log.push('read');
        return ['row'];
      }),
      publish: jest.fn(() => log.push('publish')),
      close: jest.fn(async () => void log.push('closeStore')),
    },
  };
  const load = jest.fn(async () => {
    log.push('load');
    return chat;
  });
  // Used while no chat is loaded. It logs the row count, which tells it apart from the chat's own
  // plain "publish".
  const publish = jest.fn((rows: readonly unknown[]) => log.push(`publish ${rows.length}`));
  return { log, chat, load, publish, lazy: lazyChatSignIn({ load, publish }) };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the pending chain has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chat behind the sign-in screens, before it is loaded', () => {
  it('a screen that prepares the store, publishes nobody and signs out loads nothing', async () => {
    const { lazy, load, log } = setUp();
    await lazy.store.openIfNeeded();
    await lazy.store.createTables();
    lazy.store.publish([]);
    lazy.conn.close();
    await lazy.store.close();
    await flush();
    expect(load).not.toHaveBeenCalled();
    // The empty publish went straight to the direct publisher; preparing the store, closing it and
    // closing the connection left no trace.
    expect(log).toEqual(['publish 0']);
  });

  it('the first IM sign-in loads it, prepares the asked-for database, then opens', async () => {
    const { lazy, log } = setUp();
    await lazy.store.openIfNeeded();
    await lazy.store.createTables();
    lazy.conn.open(OPEN);
    await flush();
    // The two store calls were made before the load, yet they run after it and ahead of the open,
    // so the tables exist by the time messages can arrive.
    expect(log).toEqual(['load', 'openIfNeeded', 'createTables', 'open']);
  });

  it("a member's stored messages are read once it is loaded, and published by the chat", async () => {
    const { lazy, log, load } = setUp();
    await lazy.store.openIfNeeded();
    // Reading needs the real store, so this call triggers the load itself; the later open must
    // reuse that chat, hence the single load.
    const rows = await lazy.store.readOwnMessages('vl7');
    lazy.store.publish(rows);
    lazy.conn.open(OPEN);
    await flush();
    expect(rows).toEqual(['row']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['load', 'openIfNeeded', 'createTables', 'read', 'publish', 'open']);
  });

  it('a sign-out answered while it loads closes the connection after the open, in order', async () => {
    const { lazy, log } = setUp();
    lazy.conn.open(OPEN);
    // Called while the load is still under way. Closing ahead of the queued open would leave the
    // member connected after signing out.
    lazy.conn.close();
    const closed = lazy.store.close();
    await closed;
    await flush();
    expect(log).toEqual(['load', 'open', 'close', 'closeStore']);
  });

  it('a failed load is tried again by the next sign-in', async () => {
    const { lazy, load, log } = setUp();
    // Replaces the loader for one call only, so the failed attempt writes no "load" and the log
    // stays empty until the second open.
    load.mockRejectedValueOnce(new Error('offline'));
    expectConsoleWarn('the chat could not be loaded (IM sign-in)');
    lazy.conn.open(OPEN);
    await flush();
    expect(log).toEqual([]);
    lazy.conn.open(OPEN);
    await flush();
    expect(log).toEqual(['load', 'open']);
  });
});
