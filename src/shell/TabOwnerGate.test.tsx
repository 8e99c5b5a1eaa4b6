/*
 * Checks that the gate draws the app only in the tab that owns it, and that openWhenFree retries
 * within its time limit. Ownership, chat loading and the hand-over are mocks, so each gate test
 * sets the answer of `claim` before it renders, because the gate asks in its mount effect. The
 * retry cases use fake timers and a plain function in place of the database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tabOwner } from '../platform/tabOwner';
import { openWhenFree, TabOwnerGate } from './TabOwnerGate';
import { loadChat, loadedChat } from './chatLoad';
import { forgetEarlyStart } from './startRequests';
import { handOver } from './tabHandover';

// With `claimed` giving null the gate starts in 'checking' and draws nothing until `claim`
// resolves, which is why most gate tests wait with findByText.
jest.mock('../platform/tabOwner', () => ({
  tabOwner: {
    claim: jest.fn(),
    claimed: jest.fn(() => null),
    takeOver: jest.fn(async () => undefined),
    onTakenOver: jest.fn(),
  },
}));
jest.mock('./tabHandover', () => ({ handOver: jest.fn(async () => undefined) }));
jest.mock('./startRequests', () => ({ forgetEarlyStart: jest.fn() }));
const chat = {
  conn: { listen: jest.fn(), close: jest.fn() },
  store: { open: jest.fn(async () => undefined), whenSettled: jest.fn(), close: jest.fn() },
  intakeIdle: jest.fn(),
};
// Jest hoists this call above `chat`, so the factory cannot use that object; beforeEach supplies
// it.
jest.mock('./chatLoad', () => ({ loadChat: jest.fn(), loadedChat: jest.fn() }));

const owner = tabOwner as jest.Mocked<typeof tabOwner>;

function renderGate() {
  return render(
    <TabOwnerGate>
      <Text>应用</Text>
    </TabOwnerGate>,
  );
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations. A test's `loadedChat` override would
  // therefore last into the next test if it were not set again below.
  jest.clearAllMocks();
  (loadChat as jest.Mock).mockResolvedValue(chat);
  (loadedChat as jest.Mock).mockReturnValue(chat);
});

describe('the tab owner gate', () => {
  it('runs the app in the tab that owns it', async () => {
    owner.claim.mockResolvedValue(true);
    renderGate();
    expect(await screen.findByText('应用')).toBeTruthy();
    expect(forgetEarlyStart).not.toHaveBeenCalled();
  });

  it('draws the app at once when the tab was found to own it before the first draw', () => {
    // Used up by the state initializer on the first render. The synchronous getByText below then
    // proves that the app did not wait for `claim`.
    owner.claimed.mockReturnValueOnce(true);
    owner.claim.mockResolvedValue(true);
    renderGate();
    expect(screen.getByText('应用')).toBeTruthy();
  });

  it('shows the notice in another tab, and "在此处使用" moves the app here', async () => {
    owner.claim.mockResolvedValue(false);
    renderGate();
    expect(await screen.findByText('velunda 已在其他窗口打开')).toBeTruthy();
    expect(screen.queryByText('应用')).toBeNull();
    // What it read of the saved sign-in at load is read again when it starts.
    expect(forgetEarlyStart).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('应用')).toBeTruthy();
    expect(owner.takeOver).toHaveBeenCalledTimes(1);
    // The app starts here once the chat database is free.
    expect(chat.store.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with the chat loaded hands its connection and database over', true],
    ['before the chat was loaded has nothing to hand over', false],
  ])('a tab taken over %s', async (_label, chatLoaded) => {
    if (!chatLoaded) (loadedChat as jest.Mock).mockReturnValue(undefined);
    owner.claim.mockResolvedValue(true);
    renderGate();
    await screen.findByText('应用');
    // The gate registers this callback in its mount effect; the first recorded call is the current
    // one because the mocks were cleared before the test.
    const takenOver = owner.onTakenOver.mock.calls[0][0];
    // act awaits the whole async callback, so both the state change and the hand-over are finished
    // before the checks.
    await act(takenOver);
    if (chatLoaded)
      expect(handOver).toHaveBeenCalledWith({
        conn: chat.conn,
        store: chat.store,
        intakeIdle: chat.intakeIdle,
      });
    else expect(handOver).not.toHaveBeenCalled();
    expect(await screen.findByText('velunda 已在其他窗口打开')).toBeTruthy();
    expect(screen.queryByText('应用')).toBeNull();
  });
});

describe('openWhenFree', () => {
  afterEach(() => jest.useRealTimers());

  // The columns are failures before success, the result and the number of calls. With a wait of 35
  // and a retry of 10, tries fall at 0, 10, 20 and 30 ms. Two failures succeed at 20, the third
  // call; with 99 the loop gives up at 30, since 30 + 10 is past 35.
  it.each([
    ['free at once', 0, true, 1],
    ['free after two tries', 2, true, 3],
    ['still taken when the wait is over', 99, false, null],
  ])('%s', async (_label, failures, opened, tries) => {
    // On the clock of the test: a busy machine's late timers cannot use up the wait.
    jest.useFakeTimers();
    let left = failures;
    const open = jest.fn(async () => {
      if (left-- > 0) throw new Error('storage taken');
    });
    // Not awaited yet: the loop sleeps on the fake clock, so awaiting it before the clock is
    // advanced would hang.
    const result = openWhenFree(open, 35, 10);
    await jest.advanceTimersByTimeAsync(50);
    await expect(result).resolves.toBe(opened);
    if (tries === null) expect(open.mock.calls.length).toBeGreaterThan(1);
    else expect(open).toHaveBeenCalledTimes(tries);
  });
});
