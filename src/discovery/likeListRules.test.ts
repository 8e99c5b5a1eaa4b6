/*
 * Checks two layers of the like lists: the pure rules that turn raw entries into rows and text,
 * and the state behind refresh and next page. The state tests run through `listOf`, which swaps
 * the real request for one that records the address and waits, so each test decides when and how a
 * page is answered. An answer reaches the list's callback synchronously, and the tests then read
 * the state last handed to `onChange`. Page 1 must be answered with success before `loadMore`
 * sends anything.
 */
import type { MemberSummary } from './feedRules';
import { LIKE_LISTS, likeListKind, likeRows, likeSecondLine } from './likeListRules';
import { nextPageLoad } from './feedState';
import { createLikeList, likeListLoad, type LikeListState } from './likeListState';

const member = (id: number, extra: Partial<MemberSummary> = {}): MemberSummary => ({
  id,
  nickname: `会员${id}`,
  ...extra,
});
/**
 * `page(11)` holds members 11 to 20, so pages 1 and 2 of a test share no id.
 */
const page = (from: number, n = 10, field: 'users' | 'users_i' = 'users') =>
  Array.from({ length: n }, (_, i) => ({
    [field]: member(from + i),
    like_time: '2024-05-01 08:05:00',
  }));

describe('like list rules', () => {
  it.each([
    ['PageLikeWho', '我喜欢谁', 'ilike', 'users', '还没有喜欢的人，去首页看看吧'],
    ['PageLikeMe', '谁喜欢我', 'belike', 'users_i', '还没有人喜欢你'],
  ])(
    '%s: title %s, request %s, member in %s, empty: %s',
    (route, title, endpoint, field, empty) => {
      expect(likeListKind(route)).toEqual({ title, endpoint, field, emptyText: empty });
    },
  );

  it('skips entries without their member record, keeping each row its entry index', () => {
    // Member 5 makes the second row but keeps index 4, because the index counts skipped entries
    // too. An array also passes a `typeof` object check, so the `[member(8)]` entry needs a
    // rejection of its own.
    const entries = [
      { users: member(1), like_time: 't1' },
      { users: null, like_time: 't2' },
      { users_i: member(3), like_time: 't3' },
      { like_time: 't4' },
      { users: member(5), like_time: null },
      null,
      'text',
      { users: 'text', like_time: 't7' },
      { users: [member(8)], like_time: 't8' },
    ];
    expect(likeRows(entries, LIKE_LISTS.PageLikeWho)).toEqual([
      { member: member(1), likeTime: 't1', index: 0 },
      { member: member(5), likeTime: '', index: 4 },
    ]);
    expect(likeRows(entries, LIKE_LISTS.PageLikeMe).map((r) => r.member.id)).toEqual([3]);
  });

  // A missing residence still leaves the two spaces after the age. The ages -1 and 1e21 count as
  // unknown just like 'Unknown', and the text 'null' reads as an empty residence.
  it.each<[unknown, unknown, string]>([
    ['Unknown', '上海市', '上海市'],
    [30, '北京市', '30岁  北京市'],
    ['30', null, '30岁  '],
    [null, '成都市', '成都市'],
    ['Unknown', null, ''],
    [-1, '北京市', '北京市'],
    [1e21, 'null', ''],
    [200, { city: 1 }, ''],
  ])('age %p and live %p read %p', (age, live, line) => {
    expect(likeSecondLine(member(1, { age: age as number, live: live as string }))).toBe(line);
  });
});

describe('like list state', () => {
  function listOf(route: 'PageLikeWho' | 'PageLikeMe' = 'PageLikeWho') {
    const sent: { address: string; answer: (a: unknown) => void }[] = [];
    // Stays undefined until the first `onChange`, so a test must refresh before it reads
    // `state()`.
    let state: LikeListState | undefined;
    const list = createLikeList({
      kind: LIKE_LISTS[route],
      onChange: (s) => (state = s),
      request: (address, callback) => sent.push({ address, answer: (a) => callback(a as never) }),
    });
    const pages = () => sent.map((r) => Number(/page=(\d+)$/.exec(r.address)?.[1]));
    const last = () => sent[sent.length - 1];
    return { list, sent, pages, last, state: () => state as LikeListState };
  }
  // The items sit one level down, in `code.data`; a bare array in `code` would count as an empty
  // page.
  const ok = (data: unknown[]) => ({ status: 'success', code: { data } });

  it('asks its own endpoint', () => {
    const who = listOf('PageLikeWho');
    who.list.handleRefresh();
    expect(who.last().address).toMatch(/ilike\?page=1$/);
    const me = listOf('PageLikeMe');
    me.list.handleRefresh();
    expect(me.last().address).toMatch(/belike\?page=1$/);
  });

  it('a failed first load leaves nothing drawn and no next page; a pull then loads', () => {
    const t = listOf();
    t.list.handleRefresh();
    expect(t.state().isRefreshing).toBe(true);
    t.last().answer({ type: 'network', text: 'down' });
    expect(t.state()).toEqual({ page: 1, data: null, isRefreshing: false, pageOneFailed: true });
    // The screen shows "加载失败，点击重试" in place of the rows.
    expect(likeListLoad(t.state())).toBe('failed');
    // With `data` still null, `loadMore` returns before it sends, so no page 2 is asked.
    t.list.loadMore();
    expect(t.pages()).toEqual([1]);
    t.list.handleRefresh();
    t.last().answer(ok(page(1)));
    expect(t.state()).toMatchObject({ page: 1, isRefreshing: false });
    expect(t.state().data).toHaveLength(10);
  });

  it('an empty page 3 still counts: the next page asked is 4', () => {
    const t = listOf();
    t.list.handleRefresh();
    t.last().answer(ok(page(1)));
    t.list.loadMore();
    expect(t.state().isRefreshing).toBe(true);
    t.last().answer(ok(page(11)));
    t.list.loadMore();
    // An empty array is still a loaded page: `page` goes from 2 to 3 while the 20 rows stay.
    t.last().answer(ok([]));
    expect(t.state()).toMatchObject({ page: 3, isRefreshing: false });
    expect(t.state().data).toHaveLength(20);
    t.list.loadMore();
    expect(t.pages()).toEqual([1, 2, 3, 4]);
  });

  it('one next page at a time; a failed one adds nothing and the same page is asked again', () => {
    const t = listOf();
    t.list.handleRefresh();
    t.last().answer(ok(page(1)));
    t.list.loadMore();
    t.list.loadMore();
    expect(t.pages()).toEqual([1, 2]);
    // `page` moves on success alone, so it stays 1 and the next `loadMore` asks for 1 + 1 = 2
    // again. The failed answer also ends the wait that blocked the second call above.
    t.last().answer({ status: 'error', msg: '忙' });
    expect(t.state()).toMatchObject({ page: 1, isRefreshing: false });
    expect(t.state().data).toHaveLength(10);
    t.list.loadMore();
    expect(t.pages()).toEqual([1, 2, 2]);
  });

  it('a failed next page ends the list in a retry row until that page loads', () => {
    const t = listOf();
    t.list.handleRefresh();
    t.last().answer(ok(page(1)));
    expect(nextPageLoad(t.state())).toBe('idle');
    t.list.loadMore();
    // A first try is not drawn at the end of the list.
    expect(nextPageLoad(t.state())).toBe('idle');
    t.last().answer({ type: 'http', text: '<html>' });
    expect(nextPageLoad(t.state())).toBe('failed');
    t.list.loadMore();
    // `retrying` is taken from the earlier `nextPageFailed`, which tells this request from the
    // undrawn first try.
    expect(nextPageLoad(t.state())).toBe('loading');
    t.last().answer({ status: 'error' });
    expect(nextPageLoad(t.state())).toBe('failed');
    t.list.loadMore();
    t.last().answer(ok(page(11)));
    expect(nextPageLoad(t.state())).toBe('idle');
    expect(t.pages()).toEqual([1, 2, 2, 2]);
    expect(t.state().data).toHaveLength(20);
  });

  it('a failed reload keeps the rows shown', () => {
    const t = listOf();
    t.list.handleRefresh();
    t.last().answer(ok(page(1)));
    t.list.handleRefresh();
    t.last().answer({ status: 'error' });
    expect(t.state().data).toHaveLength(10);
    expect(t.state().isRefreshing).toBe(false);
  });

  it('drops a next page that arrives after the screen closed', () => {
    const t = listOf();
    t.list.handleRefresh();
    t.last().answer(ok(page(1)));
    t.list.loadMore();
    t.list.dispose();
    // Each update builds a new state object, so finding the same reference afterwards shows that
    // no update ran.
    const before = t.state();
    t.last().answer(ok(page(11)));
    expect(t.state()).toBe(before);
  });
});
