/*
 * Drives the feed's loads without a screen or a network: a stub holds the requests, and each test
 * answers them by hand in the order it wants to prove, then reads the feed's state or the requests
 * still open. Answers run synchronously, so nothing is awaited. Several groups first bring a feed
 * to a known page and then try one more step from there.
 */
import type { ServiceAnswer } from '../core/types';
import type { MemberSummary } from './feedRules';
import { EMPTY_FILTER, featuredAddress, feedPageAddress } from './feedRules';
import {
  INITIAL_FEED,
  createFeed,
  feedListLoad,
  feedStart,
  nextPageLoad,
  type FeedState,
} from './feedState';

type Callback = (answer: ServiceAnswer<unknown>) => void;

/** A request stub that keeps every call until the test answers it. */
function service() {
  // Holds unanswered requests only, as `pending` takes out what it returns; checks on `calls` see
  // what is still in flight, not the whole history.
  const calls: { address: string; answer: Callback }[] = [];
  return {
    calls,
    request: (address: string, answer: Callback) => calls.push({ address, answer }),
    // Matches by substring and takes the oldest hit. The throw makes each lookup an assertion too:
    // answering a request the feed never sent fails the test.
    pending(match: string) {
      const index = calls.findIndex((c) => c.address.includes(match));
      if (index < 0) throw new Error(`no pending request for ${match}`);
      return calls.splice(index, 1)[0];
    },
  };
}

const rows = (...ids: number[]): MemberSummary[] => ids.map((id) => ({ id, nickname: `m${id}` }));
/**
 * Page rows sit under `code.data`, while the picks are the array in `code` itself; a mix-up would
 * read as an empty list, not as a failure.
 */
const page = (...ids: number[]) => ({ status: 'success', code: { data: rows(...ids) } });
const ids = (state: FeedState) => state.data.map((r) => r.id);

function setup(filter = '&age_from=&live=') {
  const stub = service();
  const changes: FeedState[] = [];
  const feed = createFeed({
    filter: () => filter,
    onChange: (s) => changes.push(s),
    request: stub.request,
  });
  return { stub, feed, changes };
}

describe('handleRefresh', () => {
  it('loads the featured picks and page 1, then stops the indicator', () => {
    const { stub, feed } = setup();
    feed.handleRefresh();
    // The flag goes up before either request is sent, and only the answer to page 1 takes it down;
    // the picks patch `headData` alone.
    expect(feed.getState().isRefreshing).toBe(true);
    stub.pending('lucky?num=3').answer({ status: 'success', code: rows(1, 2) });
    stub.pending('?page=1&age_from=&live=').answer(page(10, 11));
    expect(feed.getState()).toMatchObject({ page: 1, isRefreshing: false });
    expect(ids(feed.getState())).toEqual([10, 11]);
    expect(feed.getState().headData).toHaveLength(2);
  });

  // The second failure has no `status` at all: both loads test for 'success', so a missing status
  // counts as failed just like a refusal.
  it.each<[string, ServiceAnswer<unknown>]>([
    ['a refusing envelope', { status: 'error', msg: '失败' }],
    ['a transport failure', { type: 'http', text: '<html>' }],
  ])('keeps the rows on %s, hides the featured block and resets page to 1', (_l, failure) => {
    const { stub, feed } = setup();
    feed.handleRefresh();
    stub.pending('lucky').answer({ status: 'success', code: rows(1) });
    stub.pending('?page=1').answer(page(10, 11));
    feed.jiazaiMore();
    // Paging to 2 first makes the reset visible. The failure patch carries no `data`, so 10, 11
    // and 12 survive, while `picksOf` turns the failed picks into an empty array.
    stub.pending('?page=2').answer(page(12));
    feed.handleRefresh();
    stub.pending('lucky').answer(failure);
    stub.pending('?page=1').answer(failure);
    expect(ids(feed.getState())).toEqual([10, 11, 12]);
    expect(feed.getState()).toMatchObject({ page: 1, isRefreshing: false, headData: [] });
  });
});

describe('jiazaiMore', () => {
  // Leaves page 1 in, nothing in flight and `isRefreshing` false; without the answer to page 1,
  // `jiazaiMore` would return at once.
  function loaded() {
    const ctx = setup();
    ctx.feed.handleRefresh();
    ctx.stub.pending('lucky').answer({ status: 'success', code: [] });
    ctx.stub.pending('?page=1').answer(page(1, 2));
    return ctx;
  }

  it('sends one next-page request at a time', () => {
    const { stub, feed } = loaded();
    feed.jiazaiMore();
    feed.jiazaiMore();
    expect(stub.calls.filter((c) => c.address.includes('?page=2'))).toHaveLength(1);
    stub.pending('?page=2').answer(page(3));
    feed.jiazaiMore();
    expect(stub.calls.map((c) => c.address)).toEqual([expect.stringContaining('?page=3')]);
  });

  // An empty array is still truthy, so `pageItems` returning [] takes the success path: nothing is
  // appended, yet `page` goes from 4 to 5. Only null, a failed answer, leaves the number alone.
  it('advances past an empty page: after an empty page 5 the next request is page 6', () => {
    const { stub, feed } = loaded();
    for (const n of [2, 3, 4]) {
      feed.jiazaiMore();
      stub.pending(`?page=${n}`).answer(page(n * 10));
    }
    feed.jiazaiMore();
    stub.pending('?page=5').answer({ status: 'success', code: { data: [] } });
    expect(feed.getState().page).toBe(5);
    feed.jiazaiMore();
    expect(stub.calls[0].address).toContain('?page=6&age_from=&live=');
  });

  it('changes nothing on a failed page and clears the busy flag', () => {
    const { stub, feed } = loaded();
    feed.jiazaiMore();
    stub.pending('?page=2').answer({ type: 'network', text: 'offline' });
    expect(feed.getState()).toMatchObject({ page: 1, isRefreshing: false });
    expect(ids(feed.getState())).toEqual([1, 2]);
    // Were the flag cleared on success only, one failure would block paging for good. `page`
    // stayed 1, so the next call asks for 1 + 1 = 2 again.
    expect(feed.isLoadingMore()).toBe(false);
    feed.jiazaiMore();
    expect(stub.calls[0].address).toContain('?page=2');
  });

  it('a failed next page ends the list in a retry row; asking again loads that page', () => {
    const { stub, feed } = loaded();
    feed.jiazaiMore();
    stub.pending('?page=2').answer({ type: 'http', text: '<html>500</html>' });
    expect(nextPageLoad(feed.getState())).toBe('failed');
    feed.jiazaiMore();
    expect(nextPageLoad(feed.getState())).toBe('loading');
    stub.pending('?page=2').answer(page(3, 4));
    expect(nextPageLoad(feed.getState())).toBe('idle');
    expect(ids(feed.getState())).toEqual([1, 2, 3, 4]);
  });

  it('appends to the rows current on arrival, also when a refresh landed first', () => {
    const { stub, feed } = loaded();
    feed.jiazaiMore();
    // A refresh doesn't wait for the next page in flight. Page 1 lands first and sets rows 7, 8
    // and page 1; the late answer reads that state, giving 7, 8, 9 and page 1 + 1 = 2.
    feed.handleRefresh();
    stub.pending('lucky').answer({ status: 'success', code: [] });
    stub.pending('?page=1').answer(page(7, 8));
    stub.pending('?page=2').answer(page(9));
    expect(ids(feed.getState())).toEqual([7, 8, 9]);
    expect(feed.getState().page).toBe(2);
  });

  it('ignores answers that arrive after the screen is gone', () => {
    const { stub, feed, changes } = loaded();
    const before = changes.length;
    feed.jiazaiMore();
    feed.dispose();
    stub.pending('?page=2').answer(page(3));
    expect(changes).toHaveLength(before);
  });
});

describe('a reload of page 1 (the home tab pressed twice)', () => {
  it('asks for no further page while it runs, only once it has been answered', () => {
    const { stub, feed } = setup();
    feed.handleRefresh();
    stub.pending('lucky').answer({ status: 'success', code: [] });
    stub.pending('?page=1').answer(page(1, 2));
    // The reload, and the list's end-near calls while it scrolls to the top.
    feed.handleRefresh();
    feed.jiazaiMore();
    feed.jiazaiMore();
    // The filter leaves out the picks request, still open here. Both `jiazaiMore` calls stopped at
    // `isRefreshing`, before setting the busy flag.
    expect(stub.calls.map((c) => c.address).filter((a) => a.includes('page='))).toEqual([
      expect.stringContaining('?page=1'),
    ]);
    stub.pending('?page=1').answer(page(1, 2));
    feed.jiazaiMore();
    expect(stub.calls.some((c) => c.address.includes('?page=2'))).toBe(true);
  });
});

describe('the reload of a double press after deep paging', () => {
  function deep() {
    const ctx = setup();
    ctx.feed.handleRefresh();
    ctx.stub.pending('lucky').answer({ status: 'success', code: [] });
    ctx.stub.pending('?page=1').answer(page(1));
    for (const n of [2, 3, 4, 5, 6]) {
      ctx.feed.jiazaiMore();
      ctx.stub.pending(`?page=${n}`).answer(page(n));
    }
    return ctx;
  }
  const pagesAsked = (calls: { address: string }[]) =>
    calls.map((c) => /page=(\d+)/.exec(c.address)?.[1]).filter(Boolean);

  it('asks page 1 only while the short list is still far from its top', () => {
    const { stub, feed } = deep();
    feed.reloadFromTop();
    stub.pending('lucky').answer({ status: 'success', code: [] });
    stub.pending('?page=1').answer(page(1));
    // The list, still at its old offset, is at the end of the one page it now holds.
    feed.jiazaiMore();
    feed.jiazaiMore();
    // Page 1 has answered, so neither `isRefreshing` nor `loadingMore` stops paging; `holdPaging`
    // alone does, since it outlives the reload.
    expect(pagesAsked(stub.calls)).toEqual([]);
    expect(feed.pagingHeld()).toBe(true);
    // Only lifts the hold and asks for nothing itself; the next call then asks for page 2, not 7,
    // as the reload set `page` back to 1.
    feed.reachedTop();
    feed.jiazaiMore();
    expect(pagesAsked(stub.calls)).toEqual(['2']);
  });

  it('a reload from the pull or the filter holds nothing back', () => {
    const { stub, feed } = deep();
    feed.handleRefresh();
    stub.pending('lucky').answer({ status: 'success', code: [] });
    stub.pending('?page=1').answer(page(1));
    feed.jiazaiMore();
    expect(pagesAsked(stub.calls)).toEqual(['2']);
  });
});

describe('what the empty list shows', () => {
  // The cases pin the order of the checks: rows win over everything, then a running load wins over
  // an earlier failure.
  it.each([
    ['the first load runs', { data: [], isRefreshing: true, pageOneFailed: false }, 'loading'],
    ['page 1 failed', { data: [], isRefreshing: false, pageOneFailed: true }, 'failed'],
    [
      'a retry runs after a failure',
      { data: [], isRefreshing: true, pageOneFailed: true },
      'loading',
    ],
    ['page 1 came back empty', { data: [], isRefreshing: false, pageOneFailed: false }, 'idle'],
    [
      'rows stay after a failed reload',
      { data: rows(1), isRefreshing: false, pageOneFailed: true },
      'idle',
    ],
  ])('%s', (_name, patch, load) => {
    expect(feedListLoad({ ...INITIAL_FEED, ...patch })).toBe(load);
  });

  it.each([
    ['a refusal', { status: 'error', msg: '' }],
    ['no answer', { status: 'error', type: 'network', text: '网络异常' }],
  ])('marks page 1 failed on %s and clears it on the next success', (_name, answer) => {
    const { stub, feed } = setup();
    feed.handleRefresh();
    // The picks stay unanswered throughout, as only the answer to page 1 sets or clears
    // `pageOneFailed`.
    stub.pending('?page=1').answer(answer as ServiceAnswer<unknown>);
    expect(feed.getState().pageOneFailed).toBe(true);
    feed.handleRefresh();
    stub.pending('?page=1').answer(page(1));
    expect(feed.getState().pageOneFailed).toBe(false);
  });
});

describe('a feed started from answers already in', () => {
  const PAGE_ONE = feedPageAddress(1, EMPTY_FILTER);
  // Columns: addresses answered early, row ids in the first state, number of picks, requests
  // `firstRefresh` sends. In the last case `feedStart` returns at the missing page 1 without
  // asking for the picks, so the feed loads both itself.
  it.each([
    ['page 1 and the picks: asks nothing', [PAGE_ONE, featuredAddress()], [10, 11], 2, []],
    ['page 1 only: asks the picks', [PAGE_ONE], [10, 11], 0, ['lucky?num=3']],
    ['the picks only: left for the first load', [featuredAddress()], [], 0, ['lucky', '?page=1']],
  ] as const)('%s', (_name, inAlready, shown, picks, asked) => {
    const answers = new Map<string, ServiceAnswer<unknown>>([
      [PAGE_ONE, page(10, 11)],
      [featuredAddress(), { status: 'success', code: rows(1, 2) }],
    ]);
    const taken: string[] = [];
    const start = feedStart((address) => {
      if (!(inAlready as readonly string[]).includes(address)) return undefined;
      taken.push(address);
      return answers.get(address);
    }, EMPTY_FILTER);
    const stub = service();
    const feed = createFeed({
      filter: () => EMPTY_FILTER,
      onChange: () => undefined,
      request: stub.request,
      start,
    });
    // The first state shows it; nothing is taken that is asked again.
    expect(ids(feed.getState())).toEqual(shown);
    expect(feed.getState().headData).toHaveLength(picks);
    expect(taken).toEqual(shown.length ? inAlready : []);
    feed.firstRefresh();
    // In the table '?page=1' stands for the whole page 1 address, and any other entry for
    // 'lucky?num=3'. The picks come first because `handleRefresh` sends them first.
    expect(stub.calls.map((c) => c.address.replace(/^.*\/api\//, ''))).toEqual(
      asked.map((a) => (a === '?page=1' ? PAGE_ONE.replace(/^.*\/api\//, '') : 'lucky?num=3')),
    );
  });
});
