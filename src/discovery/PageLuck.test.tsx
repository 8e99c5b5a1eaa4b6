import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import 'react-native-gesture-handler/jestSetup';

import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import PageLuck from './PageLuck';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const member = (id: number) => ({
  id,
  nickname: `会员${id}`,
  avatar: `k${id}`,
  age: 26,
  live: '成都市',
  education: '本科',
  is_vip: 'No',
  idea: id === 2 ? 'null' : `我是${id}`,
});

/** fetch stand-in: deals 20 members and records every address. */
function serve() {
  const addresses: string[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const address = String(input);
    addresses.push(address);
    const body = address.endsWith('lucky?num=20')
      ? { status: 'success', code: Array.from({ length: 20 }, (_, i) => member(i + 1)) }
      : { status: 'success', code: 1 };
    return { status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as typeof fetch;
  return addresses;
}

function renderLuck() {
  const navigation = { navigate: jest.fn() };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PageLuck navigation={navigation as never} route={{ key: 'l', name: 'PageLuck' } as never} />
    </SafeAreaProvider>,
  );
  // The deck draws its cards once it knows its size.
  fireEvent(screen.getByTestId('luck-deck'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
  });
  return navigation;
}

/** Lets the fetch promises settle, then the throw animation run out. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
  });
}

const likes = (addresses: string[]) =>
  addresses.filter((a) => a.includes('add_ilike?id=')).map((a) => a.split('id=')[1]);

describe('PageLuck', () => {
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
    renderLuck();
    await settle();
    expect(screen.getByText('会员1')).toBeTruthy();
    // The next two cards are already drawn under the top one, hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('会员2', hidden)).toBeTruthy();
    expect(screen.getByText('对方暂时没有填写自我介绍', hidden)).toBeTruthy();
    expect(screen.getByText('会员3', hidden)).toBeTruthy();
    expect(screen.queryByText('会员2')).toBeNull();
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
    expect(likes(addresses)).toEqual(['1']);
    expect(screen.queryByText('会员1')).toBeNull();
    expect(screen.getByText('会员2')).toBeTruthy();
    expect(screen.getByText('会员4', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a short drag springs back and sends nothing', async () => {
    const addresses = serve();
    renderLuck();
    await settle();
    await act(async () => {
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

  it.each([
    ['跳过', []],
    ['超级喜欢', ['1']],
    ['喜欢', ['1']],
  ])('the button "%s" throws the top card (likes %p)', async (label, liked) => {
    const addresses = serve();
    renderLuck();
    await settle();
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(likes(addresses)).toEqual(liked);
    expect(screen.queryByText('会员1')).toBeNull();
    expect(screen.getByText('会员2')).toBeTruthy();
  });

  it('a press on the card opens its member; without an approved photo a throw leads to my page', async () => {
    const addresses = serve();
    const navigation = renderLuck();
    await settle();
    fireEvent.press(screen.getByText('会员1'));
    expect(navigation.navigate).toHaveBeenCalledWith('PageBaseData', member(1));

    session.perInfo = { ...session.perInfo, avatar_status: { status: 'waiting' } } as MemberProfile;
    fireEvent.press(screen.getByLabelText('喜欢'));
    await settle();
    expect(alert).toHaveBeenCalledWith('请上传照片通过后使用缘分');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Tab', { screen: 'MinePage' });
    expect(likes(addresses)).toEqual([]);
    expect(screen.getByText('会员2')).toBeTruthy();
  });
});
