import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import 'react-native-gesture-handler/jestSetup';

import { session } from '../core/session';
import { expectConsoleWarn } from '../core/testing/console';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import { layoutDeck, likes, member, renderLuck, serve, settle } from './PageLuck.fixture';

// Jest lifts this call above the imports, so the screen and this test get the same mock and the
// calls can be checked.
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

/**
 * Queries skip what is hidden from screen readers unless given this. Finding a text with it but
 * not without it shows that the element is drawn yet hidden.
 */
const hidden = { includeHiddenElements: true };

/** A press on the top card that went in at `from` and came up at `to` (page points). */
function pressCard(from: [number, number], to: [number, number]) {
  // Works only while member 1 is on top, since a covered card is hidden from this query.
  const card = screen.getByText('会员1');
  fireEvent(card, 'pressIn', { nativeEvent: { pageX: from[0], pageY: from[1] } });
  fireEvent.press(card, { nativeEvent: { pageX: to[0], pageY: to[1] } });
}

describe('PageLuck', () => {
  // Fake timers must be in place before the screen is drawn, as settle moves their clock. The
  // profile is set anew each time because one test replaces it; its 'successful' photo lets throws
  // through.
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

  it('deals the cards and a drag to the right likes the top member', async () => {
    const addresses = serve();
    await renderLuck();
    expect(screen.getByText('会员1')).toBeTruthy();
    // The next two cards are already drawn under the top one, hidden from screen readers.
    expect(screen.getByText('会员2', hidden)).toBeTruthy();
    // The fixture gives member 2 the text 'null' as idea, which the card replaces with this line.
    expect(screen.getByText('对方暂时没有填写自我介绍', hidden)).toBeTruthy();
    expect(screen.getByText('会员3', hidden)).toBeTruthy();
    expect(screen.queryByText('会员2')).toBeNull();
    // Three cards are drawn at a time, so the fourth of the twenty is not there yet.
    expect(screen.queryByText('会员4', hidden)).toBeNull();

    await act(async () => {
      fireGestureHandler(getByGestureTestId('deck-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 60, translationY: 0 },
        { state: State.ACTIVE, translationX: 200, translationY: 10 },
        { state: State.END, translationX: 200, translationY: 10, velocityX: 800, velocityY: 0 },
      ]);
    });
    await settle();
    // The ids are cut out of the addresses, hence '1' as text.
    expect(likes(addresses)).toEqual(['1']);
    expect(screen.queryByText('会员1')).toBeNull();
    expect(screen.getByText('会员2')).toBeTruthy();
    // The window of three has moved on by one and now holds members 2, 3 and 4.
    expect(screen.getByText('会员4', hidden)).toBeTruthy();
  });

  it('a short drag springs back and sends nothing', async () => {
    const addresses = serve();
    await renderLuck();
    await act(async () => {
      // 30 to the right and no speed at release: too little for a throw.
      fireGestureHandler(getByGestureTestId('deck-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 30 },
        { state: State.END, translationX: 30, velocityX: 0 },
      ]);
    });
    await settle();
    expect(likes(addresses)).toEqual([]);
    expect(screen.getByText('会员1')).toBeTruthy();
  });

  // The columns are the way, dx, dy, the label shown and the one kept hidden. In the last row the
  // card goes 10 to the right but 60 down, and the larger part decides: it is a pass, not a like.
  it.each([
    ['right', 40, 0, 'Love', 'Nope'],
    ['up', 0, -40, 'Love', 'Nope'],
    ['left', -40, 10, 'Nope', 'Love'],
    ['down', 10, 60, 'Nope', 'Love'],
  ] as const)(
    'a card dragged %s shows its label to screen readers, not the other',
    async (_way, dx, dy, label, other) => {
      serve();
      await renderLuck();
      await act(async () => {
        fireGestureHandler(getByGestureTestId('deck-pan'), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
          { state: State.ACTIVE, translationX: dx, translationY: dy },
          { state: State.END, translationX: dx, translationY: dy, velocityX: 0, velocityY: 0 },
        ]);
      });
      // No settle comes before this, so the card is seen as the drag left it.
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByText(other)).toBeNull();
    },
  );

  // The star and the heart both send one like for member 1; skipping sends nothing.
  it.each([
    ['跳过', []],
    ['超级喜欢', ['1']],
    ['喜欢', ['1']],
  ])('the button "%s" throws the top card (likes %p)', async (label, liked) => {
    const addresses = serve();
    await renderLuck();
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(likes(addresses)).toEqual(liked);
    expect(screen.queryByText('会员1')).toBeNull();
    expect(screen.getByText('会员2')).toBeTruthy();
  });

  it('a press on the card opens its member; without an approved photo a throw leads to my page', async () => {
    const addresses = serve();
    const navigation = await renderLuck();
    // The release is 2 and 3 px away from where the press went in, which still counts as a press.
    pressCard([100, 200], [102, 203]);
    expect(navigation.navigate).toHaveBeenCalledWith('PageBaseData', member(1));
    // A screen reader's activation says no place.
    fireEvent.press(screen.getByText('会员1'));
    expect(navigation.navigate).toHaveBeenCalledTimes(2);

    // Replaced after the screen was drawn: the deck reads the profile through a function, so the
    // next throw already sees 'waiting'.
    session.perInfo = { ...session.perInfo, avatar_status: { status: 'waiting' } } as MemberProfile;
    fireEvent.press(screen.getByLabelText('喜欢'));
    await settle();
    expect(alert).toHaveBeenCalledWith('请上传照片通过后使用缘分');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Tab', { screen: 'MinePage' });
    expect(likes(addresses)).toEqual([]);
    // The thrown card does not come back although no like was sent.
    expect(screen.getByText('会员2')).toBeTruthy();
  });

  it.each([
    ['30 px sideways', [130, 200]],
    ['60 px down', [100, 260]],
  ] as const)('a release %s from where the press went in opens no one', async (_label, to) => {
    serve();
    const navigation = await renderLuck();
    pressCard([100, 200], [to[0], to[1]]);
    // Also once the pan has started, wherever the release is.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('deck-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 20 },
        { state: State.END, translationX: 0, velocityX: 0 },
      ]);
    });
    // The pan ended back at 0 and this release is exactly where the press went in, so only the
    // fact that a pan had started can keep the member closed.
    fireEvent.press(screen.getByText('会员1'), { nativeEvent: { pageX: 100, pageY: 200 } });
    await settle();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('keeps the like and pass marks from screen readers at rest', async () => {
    serve();
    await renderLuck();
    expect(screen.queryByText('Love')).toBeNull();
    expect(screen.queryByText('Nope')).toBeNull();
    // The mark stays mounted at rest and is only hidden, so the plain queries above miss it.
    expect(screen.getByText('Love', hidden)).toBeTruthy();
  });

  it("a failed first batch shows the retry in the deck's place; a tap asks again", async () => {
    expectConsoleWarn('the service answered HTTP 500');
    const addresses = serve([500]);
    await renderLuck();
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    fireEvent.press(retry);
    // Checked before settle, while the second request is still on its way.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await settle();
    // The deck was not on screen when renderLuck tried to size it, so it needs its layout now to
    // draw cards.
    layoutDeck();
    expect(addresses.filter((a) => a.endsWith('lucky?num=20'))).toHaveLength(2);
    expect(screen.getByText('会员1')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a batch with items that are no records deals the others', async () => {
    // null and 5 are dropped and two members remain. The second has an object as nickname and an
    // array as place.
    serve([[null, member(1), 5, { ...member(2), nickname: { x: 1 }, live: ['成都'] }]]);
    await renderLuck();
    expect(screen.getByText('会员1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('跳过'));
    await settle();
    // With no nickname to show, member 2 is known by its idea line.
    expect(screen.getByText('对方暂时没有填写自我介绍')).toBeTruthy();
    // An object turned into text would read "[object Object]".
    expect(screen.queryByText(/object/)).toBeNull();
  });

  it('has a title bar with Back on the stack, none as the tab', async () => {
    serve();
    const navigation = await renderLuck('stack');
    expect(screen.getByRole('header', { name: '缘分' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigation.goBack).toHaveBeenCalled();
    // The stack copy is taken down first, so the query below sees just the tab's screen.
    screen.unmount();
    await renderLuck('tab');
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});
