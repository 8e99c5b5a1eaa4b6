/**
 * The browser's deck, driven as PageLuck.test.tsx drives the phones' one: the screen with the
 * pointer-events deck in place of the pan gesture, the same thresholds, fling and keys.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import type { SwipeDirection } from './luckRules';
import { likes, member, renderLuck, serve, settle } from './PageLuck.fixture';

// Any import of './SwipeDeck' now gets the browser's implementation, so the screen runs on it
// without changes.
jest.mock('./SwipeDeck', () => jest.requireActual('./SwipeDeck.web'));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

/**
 * Gives the 40 % case its distance: 360 * 0.4 = 144 px.
 */
const W = 360;

/** A pointer on the top card: down at (100, 200), `steps` moves to (dx, dy) `ms` apart, up. */
async function pointerDrag(dx: number, dy: number, steps: number, ms: number) {
  const card = screen.getByTestId('deck-top');
  // A point on a straight, even path. For dx 144 in 20 steps of 50 ms, step 10 is at x = 172 and
  // time 1500. The deck ignores a pointerDown whose button is not 0 and later events with another
  // pointerId.
  const at = (i: number) => ({
    nativeEvent: {
      clientX: 100 + (dx * i) / steps,
      clientY: 200 + (dy * i) / steps,
      pointerId: 1,
      button: 0,
    },
    timeStamp: 1000 + i * ms,
  });
  await act(async () => {
    fireEvent(card, 'pointerDown', at(0));
    for (let i = 1; i <= steps; i += 1) fireEvent(card, 'pointerMove', at(i));
    // Released where the last move ended, 1 ms later, so time still runs forward.
    fireEvent(card, 'pointerUp', { ...at(steps), timeStamp: 1001 + steps * ms });
  });
  // Without a DOM element there is no animation to wait for: the deck reports a leaving card from
  // a resolved promise, which has to run before anything is checked.
  await settle();
}

describe('the web deck on the luck screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    session.perInfo = {
      id: 99,
      uuid: 'me',
      nickname: '我',
      avatar_status: { status: 'successful' },
    } as MemberProfile;
  });
  afterEach(() => jest.useRealTimers());

  // Distance and time decide together: 30 px over 5 * 200 ms is 0.03 px/ms and springs back, while
  // 40 px over 4 * 5 ms is 2 px/ms and counts as a fling. The number of steps must be at least 1,
  // as the path divides by it.
  it.each<[string, number, number, number, number, SwipeDirection | 'stay' | 'press']>([
    ['a press without a move opens the member', 0, 0, 1, 50, 'press'],
    ['a 4 px wobble is still a press', 4, 2, 4, 50, 'press'],
    ['a slow 30 px drag springs back', 30, 0, 5, 200, 'stay'],
    ['a slow 60 px drag down springs back', 0, 60, 10, 80, 'stay'],
    ['a slow drag to 40 % right likes', W * 0.4, 0, 20, 50, 'right'],
    ['far up is the super like', 10, -140, 20, 30, 'up'],
    ['far left passes', -130, 5, 20, 30, 'left'],
    ['far down passes', -10, 140, 20, 30, 'down'],
    ['a quick 40 px fling right likes', 40, 0, 4, 5, 'right'],
  ])('%s', async (_label, dx, dy, steps, ms, outcome) => {
    const addresses = serve();
    const navigation = await renderLuck();
    await pointerDrag(dx, dy, steps, ms);
    const opened = navigation.navigate.mock.calls.filter(([route]) => route === 'PageBaseData');
    expect(opened).toEqual(outcome === 'press' ? [['PageBaseData', member(1)]] : []);
    const left = outcome !== 'press' && outcome !== 'stay';
    // Cards under the top one are hidden from queries, so a member's name is found only while that
    // card is on top.
    expect(screen.queryByText('会员1') === null).toBe(left);
    expect(likes(addresses)).toEqual(outcome === 'right' || outcome === 'up' ? ['1'] : []);
  });

  it('the arrow keys throw card after card; Enter opens the top member', async () => {
    const addresses = serve();
    const navigation = await renderLuck();
    const key = async (name: string) => {
      await act(async () => {
        fireEvent(screen.getByTestId('luck-deck'), 'keyDown', {
          key: name,
          preventDefault: () => undefined,
        });
      });
      // Each throw must finish before the next key, so that the key meets the new top card.
      await settle();
    };
    await key('ArrowRight');
    await key('ArrowLeft');
    await key('ArrowUp');
    await key('ArrowDown');
    // Right likes member 1, left passes member 2 and up likes member 3. Member 4 is expected on
    // top even after ArrowDown, so that key throws nothing.
    expect(likes(addresses)).toEqual(['1', '3']);
    expect(screen.getByText('会员4')).toBeTruthy();
    // Fired on the card's text, the event climbs to the card's own key handler, not the deck's,
    // which handles only throws.
    fireEvent(screen.getByText('会员4'), 'keyDown', {
      key: 'Enter',
      preventDefault: () => undefined,
    });
    expect(navigation.navigate).toHaveBeenCalledWith('PageBaseData', member(4));
  });

  it('the buttons throw, and the marks are out of reach of screen readers at rest', async () => {
    const addresses = serve();
    await renderLuck();
    // Both marks are mounted but aria-hidden, and these queries skip hidden elements.
    expect(screen.queryByText('Love')).toBeNull();
    expect(screen.queryByText('Nope')).toBeNull();
    fireEvent.press(screen.getByLabelText('超级喜欢'));
    await settle();
    expect(likes(addresses)).toEqual(['1']);
    expect(screen.getByText('会员2')).toBeTruthy();
  });
});
