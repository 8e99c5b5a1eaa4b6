/*
 * Drives both like lists through a fetch whose answers the test holds back, so the screen can be
 * checked before, between and after them. A test calls serve before renderList, because mounting
 * asks for page 1 at once. It then hands entries of the pending array to release and reads the
 * rows, the footer or the next address. Nothing really scrolls here, so list callbacks such as
 * onEndReached are called straight from the props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PageLikeList from './PageLikeList';

type Json = Record<string, unknown>;

/** fetch stand-in: each answer waits until the test releases it, in the order asked. */
function serve() {
  // Grows by one entry per fetch call, so pending[1] is the second request and the length tells
  // how many were sent.
  const pending: { address: string; release: (body: Json) => void }[] = [];
  global.fetch = jest.fn(
    (input: unknown) =>
      new Promise<Response>((resolve) => {
        // A promise's executor runs at once, so the address is recorded as soon as fetch is
        // called, long before the answer.
        pending.push({
          address: String(input),
          // The body passes through JSON text, so the list gets fresh objects and the tests can
          // compare members only by value.
          release: (body) =>
            resolve({ status: 200, text: async () => JSON.stringify(body) } as Response),
        });
      }),
  ) as typeof fetch;
  return pending;
}

/**
 * `extra` is spread last and wins over the defaults: users(3, { avatar: '' }) has '' in place of
 * 'k3'.
 */
const users = (id: number, extra: Json = {}) => ({
  id,
  nickname: `会员${id}`,
  avatar: `k${id}`,
  age: 30,
  live: '北京市',
  ...extra,
});

/**
 * The route name alone decides which of the two lists is drawn.
 */
function renderList(name: 'PageLikeWho' | 'PageLikeMe') {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const view = render(
    <PageLikeList navigation={navigation as never} route={{ key: 'k', name } as never} />,
  );
  return { navigation, view };
}

/**
 * The async act lets the promise steps that follow the answer (reading the text, parsing, setting
 * state) finish before the next expectation.
 */
const release = async (entry: { release: (body: Json) => void }, body: Json) => {
  await act(async () => entry.release(body));
};

describe('PageLikeList', () => {
  it('draws "谁喜欢我" from users_i, skipping entries without a member, the default picture without avatar', async () => {
    const pending = serve();
    const { navigation } = renderList('PageLikeMe');
    expect(screen.getByText('谁喜欢我')).toBeTruthy();
    expect(pending[0].address).toMatch(/\/belike\?page=1$/);
    await release(pending[0], {
      status: 'success',
      code: {
        data: [
          { users_i: users(1), like_time: '2024-05-01 08:05:00' },
          { users_i: null, like_time: '2024-05-01 08:04:00' },
          { users_i: users(3, { avatar: '', age: 'Unknown', live: '上海市' }), like_time: '' },
        ],
      },
    });
    expect(screen.getByText('会员1')).toBeTruthy();
    expect(screen.getByText('05-1 8:05')).toBeTruthy();
    expect(screen.getByText('30岁  北京市')).toBeTruthy();
    // An age of 'Unknown' is left out together with its gap, so the city stands alone.
    expect(screen.getByText('上海市')).toBeTruthy();
    // A row's index is its entry's place in the answer, counted before entries without a member
    // are dropped: rows 0 and 2 exist, row 1 does not.
    expect(screen.queryByTestId('like-row-1')).toBeNull();
    const avatars = screen.getAllByTestId('like-avatar', { includeHiddenElements: true });
    expect(avatars).toHaveLength(2);
    expect(avatars[0].props.source).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/k1-avatar_300$/) }),
    ]);
    // avatars[1] belongs to the third entry, since the null one draws no picture.
    expect(JSON.stringify(avatars[1].props.source)).not.toContain('avatar_300');

    fireEvent.press(screen.getByTestId('like-row-2'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'PageBaseData',
      users(3, { avatar: '', age: 'Unknown', live: '上海市' }),
    );
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('after a failed first load shows only its header; a pull loads page 1 again', async () => {
    const pending = serve();
    renderList('PageLikeWho');
    await release(pending[0], { status: 'error', msg: '服务繁忙' });
    expect(screen.getByText('我喜欢谁')).toBeTruthy();
    expect(screen.queryByTestId('like-row-0')).toBeNull();
    expect(screen.queryByText('服务繁忙')).toBeNull();
    const list = screen.getByTestId('like-list');
    expect(list.props.data).toEqual([]);
    // No next page before page 1 has loaded.
    await act(async () => list.props.onEndReached());
    expect(pending).toHaveLength(1);
    // The pull is made by calling the handler of the refresh control; it must ask page 1 again,
    // not page 2.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(pending[1].address).toMatch(/\/ilike\?page=1$/);
    await release(pending[1], {
      status: 'success',
      code: { data: [{ users: users(1), like_time: '2024-05-01 08:05:00' }] },
    });
    expect(screen.getByTestId('like-row-0')).toBeTruthy();
  });

  it('pages on near the end; an answer after back changes nothing', async () => {
    const pending = serve();
    const { view } = renderList('PageLikeWho');
    await release(pending[0], {
      status: 'success',
      code: { data: [{ users: users(1), like_time: '2024-05-01 08:05:00' }] },
    });
    const list = screen.getByTestId('like-list');
    expect(list.props.onEndReachedThreshold).toBe(0.1);
    await act(async () => list.props.onEndReached());
    expect(pending[1].address).toMatch(/\/ilike\?page=2$/);
    // Unmounting disposes the list while page 2 is still on its way.
    view.unmount();
    await release(pending[1], {
      status: 'success',
      code: { data: [{ users: users(2), like_time: '2024-05-01 08:05:00' }] },
    });
    // Still the two requests from before: the late answer sets off no further one.
    expect(pending).toHaveLength(2);
  });

  it('a failed next page leaves "加载失败，点击重试" at the end; a tap asks that page again', async () => {
    const pending = serve();
    renderList('PageLikeWho');
    const ten = Array.from({ length: 10 }, (_, i) => ({ users: users(i + 1), like_time: '' }));
    await release(pending[0], { status: 'success', code: { data: ten } });
    const list = screen.getByTestId('like-list');
    await act(async () => list.props.onEndReached());
    await release(pending[1], { status: 'error', msg: '忙' });
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The failed page did not move the count on, so the retry asks page 2 again and not page 3.
    expect(pending[2].address).toMatch(/\/ilike\?page=2$/);
    await release(pending[2], {
      status: 'success',
      code: { data: [{ users: users(11), like_time: '' }] },
    });
    // The 10 rows of page 1 are kept and the 1 of page 2 is added after them.
    expect(screen.getByTestId('like-list').props.data).toHaveLength(11);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it.each([
    ['PageLikeWho', '还没有喜欢的人，去首页看看吧'],
    ['PageLikeMe', '还没有人喜欢你'],
  ] as const)('an empty %s says %s', async (name, text) => {
    const pending = serve();
    renderList(name);
    // Before the answer the list is merely not loaded, which must not be shown as empty.
    expect(screen.queryByText(text)).toBeNull();
    // One entry without a member gives no row, so this answer counts as empty too.
    await release(pending[0], { status: 'success', code: { data: [{ users: null }] } });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
