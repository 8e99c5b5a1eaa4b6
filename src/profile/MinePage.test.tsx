/*
 * Renders the real page against a mocked service call and checks what the member sees and where
 * each tap leads. Data enters as the answer to 'info', reaches the page through the reload started
 * on mount, and is then read from the screen or from the calls on a fake navigation object. The
 * session record is shared module state, so it is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { serveAnswers, type Answer } from '../core/testing/serveAnswers';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import { eventBus } from '../platform/eventBus';
import MinePage from './MinePage';

// Jest hoists these mocks above the imports, so the page and its actions already receive the fakes
// when they load.
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickSquarePicture: jest.fn(async () => null) }));

const apiMock = api as jest.Mock;

/**
 * A complete, approved, non-VIP member; each test overrides just the fields it is about.
 */
const me = (fields: Partial<MemberProfile> = {}) =>
  ({
    id: 3,
    uuid: 'vl3',
    nickname: '小雨',
    is_vip: 'No',
    like_i_total: 12,
    like_i_total_day: 5,
    avatar_status: { status: 'successful', avatar: 'k3', msg: '' },
    ...fields,
  }) as MemberProfile;

async function renderMine(info: Answer | (() => Answer)) {
  serveAnswers(apiMock, { info });
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    // Without a parent the page falls back to this object itself, which is why it also carries
    // reset and getState.
    getParent: () => undefined,
    reset: jest.fn(),
    getState: () => ({ routes: [] }),
  };
  render(<MinePage navigation={navigation as never} />);
  // Lets the reload begun in the mount effect settle, so callers see the loaded page.
  await act(async () => undefined);
  return navigation;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  // The counters and the VIP gate read this record, so one left by an earlier test would decide
  // the next.
  session.perInfo = undefined;
});

describe('MinePage', () => {
  it('shows the name row with nickname and ID for an approved photo, and the counters', async () => {
    await renderMine({ status: 'success', code: me() });
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(screen.getByText('ID：3')).toBeTruthy();
    expect(screen.queryByTestId('mine-banner')).toBeNull();
    // The day's 5 likes are drawn as "5+", while the total of 12 appears as the plain number.
    expect(screen.getByText('5+')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByTestId('mine-vip-badge')).toBeNull();
  });

  it.each([
    ['waiting', { status: 'waiting', avatar: 'k9', msg: '' }, '审核中，请先看看其他人资料'],
    ['failed', { status: 'failed', avatar: 'k9', msg: '请上传本人照片' }, '请上传本人照片'],
  ])('a %s photo shows its banner and no name row', async (_case, avatar_status, banner) => {
    await renderMine({ status: 'success', code: me({ avatar_status }) });
    expect(screen.getByTestId('mine-banner')).toHaveTextContent(banner);
    expect(screen.queryByTestId('mine-name-row')).toBeNull();
  });

  // A missing is_vip is gated just like 'No'; only the 'Yes' row gets through without the alert.
  it.each([
    ['No', 'PageVip', true],
    [undefined, 'PageVip', true],
    ['Yes', 'PageLikeMe', false],
  ])('a counter for is_vip %j opens %s', async (is_vip, route, gated) => {
    const navigation = await renderMine({ status: 'success', code: me({ is_vip }) });
    fireEvent.press(screen.getByTestId('mine-likes-me'));
    expect(navigation.navigate).toHaveBeenCalledWith(route, expect.objectContaining({ id: 3 }));
    if (gated) expect(alert).toHaveBeenCalledWith('提示', '办理会员，查看谁喜欢我');
    else expect(alert).not.toHaveBeenCalled();
  });

  it('"个人资料" does nothing until the first reload succeeded', async () => {
    let answer: Answer = { status: 'error', msg: '请先登录' };
    // The function reads the variable at each call, so reassigning it below changes what the next
    // reload gets. The login answer is an error as well.
    serveAnswers(apiMock, { info: () => answer, login: { status: 'error', msg: 'x' } });
    const navigation = {
      navigate: jest.fn(),
      setParams: jest.fn(),
      getParent: () => undefined,
    };
    render(<MinePage navigation={navigation as never} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('mine-menu-PagePerInfo'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    answer = { status: 'success', code: me() };
    // Reaches the listener the page registered on mount, which runs the second reload.
    await act(async () => eventBus.emit('refresh'));
    fireEvent.press(screen.getByTestId('mine-menu-PagePerInfo'));
    expect(navigation.navigate).toHaveBeenCalledWith('PagePerInfo', me());
  });

  it('registers the tab-press check, which reloads while the photo waits', async () => {
    const navigation = await renderMine({
      status: 'success',
      code: me({ avatar_status: { status: 'waiting', avatar: 'k', msg: '' } }),
    });
    const { tabPressMinePage } = navigation.setParams.mock.calls[0][0];
    // Forgets the call made on mount; otherwise the assertion would pass without any reload from
    // the tab press.
    apiMock.mockClear();
    await act(async () => tabPressMinePage());
    expect(apiMock).toHaveBeenCalledWith('info');
  });

  it('the photo source sheet: "取消" closes it 300 ms after the tap', async () => {
    await renderMine({ status: 'success', code: me() });
    fireEvent.press(screen.getByTestId('mine-photo'));
    expect(screen.getByText('从相册选择')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Stops one millisecond short: at 299 the sheet must still be there, at 300 it must be gone.
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText('从相册选择')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('从相册选择')).toBeNull();
  });

  it('the support sheet opens from "联系客服" and "×" closes it', async () => {
    await renderMine({ status: 'success', code: me() });
    fireEvent.press(screen.getByTestId('mine-menu-support'));
    expect(screen.getByText('请联系公众号【栖梧会】')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('请联系公众号【栖梧会】')).toBeNull();
  });
});
