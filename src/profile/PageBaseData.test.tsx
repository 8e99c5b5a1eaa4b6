/*
 * Renders a member's profile over a faked fetch, so the real service client runs and only the
 * network is replaced. Each test sets the answers, renders with a route record, and compares the
 * page before and after flush lets the answer in. The viewer in the session stays a VIP
 * throughout; what varies is the record being viewed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import * as toastModule from '../platform/toast';
import PageBaseData from './PageBaseData';

type Json = Record<string, unknown>;

/**
 * Installs the fake and returns the list of requested addresses, which keeps growing as the page
 * makes calls.
 */
function serve(answer: (address: string) => Json) {
  const addresses: string[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const address = String(input);
    addresses.push(address);
    // The body is offered as text only, so the JSON goes through the client's own parsing.
    return { status: 200, text: async () => JSON.stringify(answer(address)) } as Response;
  }) as typeof fetch;
  return addresses;
}

/**
 * Holds the words 'Unknown' and 'null' as field values, as a service may send them for missing
 * data. It has no is_vip, so tests about VIP marks must supply one.
 */
const loaded = {
  id: 42,
  uuid: 'u42',
  nickname: '晓晴',
  avatar: 'key42',
  age: 'Unknown',
  height: 'null',
  education: '本科',
  live: '杭州',
  like_i_total: 3,
  is_like: false,
  idea: '喜欢旅行',
};

function renderProfile(params: Json) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const view = render(
    <PageBaseData
      navigation={navigation as never}
      route={{ key: 'p', name: 'PageBaseData', params } as never}
    />,
  );
  return { navigation, view };
}

/**
 * An empty async act: promises already under way get to settle and their state updates are applied
 * before the next expectation.
 */
const flush = () => act(async () => {});

describe('PageBaseData', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // Silences the native dialog and records its arguments.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    session.perInfo = { id: 1, uuid: 'me', nickname: '我', is_vip: 'Yes' } as MemberProfile;
  });
  afterEach(() => alertSpy.mockRestore());

  it('draws the route record at once and the loaded record after the answer', async () => {
    serve(() => ({ status: 'success', code: loaded }));
    renderProfile({ id: 42, nickname: '晓晴', avatar: 'key42', is_vip: 'No' });
    expect(screen.getByText('晓晴')).toBeTruthy();
    // The route record carries no like total, so the count starts at 0 until the loaded 3 replaces
    // it.
    expect(screen.getByText('0个人心动')).toBeTruthy();
    expect(screen.queryByText('ID号:')).toBeNull();
    expect(screen.queryByTestId('profile-crown')).toBeNull();
    expect(screen.getByTestId('vip-offer-button')).toBeTruthy();
    await flush();
    expect(screen.getByText('本科')).toBeTruthy();
    expect(screen.getByText('3个人心动')).toBeTruthy();
    expect(screen.getByText('基本资料')).toBeTruthy();
    expect(screen.getByText('ID号:')).toBeTruthy();
    expect(screen.getByText('自我介绍')).toBeTruthy();
    expect(screen.queryByText('实名认证')).toBeNull();
  });

  it('likes and unlikes for a VIP member, and the count follows', async () => {
    // The address is recorded before the answer is built, so the first like counts itself: 1 % 2
    // gives 1, liked, and the second 2 % 2 gives 0, not liked. The total goes 3, 4, 3 accordingly.
    const addresses = serve((address) =>
      address.includes('add_ilike')
        ? {
            status: 'success',
            code: addresses.filter((a) => a.includes('add_ilike')).length % 2,
          }
        : { status: 'success', code: loaded },
    );
    renderProfile({ id: 42, nickname: '晓晴', is_vip: 'Yes' });
    await flush();
    expect(screen.getByTestId('profile-crown')).toBeTruthy();
    expect(screen.queryByTestId('vip-offer-button')).toBeNull();
    fireEvent.press(screen.getByTestId('like-button'));
    await flush();
    expect(screen.getByText('4个人心动')).toBeTruthy();
    expect(screen.getByLabelText('已喜欢')).toBeTruthy();
    fireEvent.press(screen.getByTestId('like-button'));
    await flush();
    expect(screen.getByText('3个人心动')).toBeTruthy();
    expect(screen.getByLabelText('喜欢')).toBeTruthy();
  });

  it('reports through the alert and opens the chat with the loaded record', async () => {
    serve(() => ({ status: 'success', code: loaded }));
    const { navigation } = renderProfile({ id: 42, nickname: '晓晴' });
    // Without is_vip in the route record there is no VIP offer either.
    expect(screen.queryByTestId('vip-offer-button')).toBeNull();
    // Pressed before the answer is in: the chat needs the loaded record, so nothing may open yet.
    fireEvent.press(screen.getByTestId('chat-button'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    await flush();
    fireEvent.press(screen.getByTestId('report-button'));
    expect(alertSpy).toHaveBeenCalledWith(
      '举报该用户',
      '请举报该用户ID到公众号【栖梧会】',
      [{ text: '好的' }],
      undefined,
    );
    fireEvent.press(screen.getByTestId('chat-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('ChatScreen', loaded);
  });

  it('opened from its address (only an id): title, photo and VIP marks come from the loaded record', async () => {
    // The nickname 'null' here, together with the height 'null', must not reach the screen as
    // text.
    serve(() => ({ status: 'success', code: { ...loaded, is_vip: 'No', nickname: 'null' } }));
    renderProfile({ id: '42' });
    expect(screen.queryByTestId('profile-crown')).toBeNull();
    // Before loading, is_vip is unknown, and unknown shows neither crown nor offer; the loaded
    // 'No' then brings the offer.
    expect(screen.queryByTestId('vip-offer-button')).toBeNull();
    await flush();
    expect(screen.queryByTestId('profile-crown')).toBeNull();
    expect(screen.getByTestId('vip-offer-button')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    // Searches the serialized source, so the check holds whether the image keeps an object or a
    // list.
    expect(JSON.stringify(screen.getByTestId('profile-photo').props.source)).toContain(
      'key42-avatar_700',
    );
  });

  it("an unknown member: the service's message, and back", async () => {
    const toast = jest.spyOn(toastModule, 'toast');
    serve(() => ({ status: 'error', msg: '该用户不存在' }));
    const { navigation } = renderProfile({ id: '999999' });
    // Flushed twice, giving follow-up work after the failed answer a further round to finish.
    await flush();
    await flush();
    expect(toast).toHaveBeenCalledWith('该用户不存在', expect.any(Number));
    expect(navigation.goBack).toHaveBeenCalled();
    // The failure is told by the toast alone; a dialog would stay open over the previous screen.
    expect(alertSpy).not.toHaveBeenCalled();
    // The shared afterEach restores just the alert spy, so this one is undone here.
    toast.mockRestore();
  });
});
