/*
 * Renders HomePage against a replaced fetch and a mocked navigation, then checks what is drawn,
 * which addresses were asked and where presses lead. A test installs its fetch before rendering,
 * because mounting the screen already asks for data, and flushes afterwards so the answers reach
 * the screen. The session object, the early requests and the splash mock outlive a single render,
 * so the beforeEach blocks put back what their tests rely on. The first group covers the feed's
 * normal use and its failures; the second covers the start, where page 1 may be asked before the
 * screen exists and decides when the splash goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askEarly, forgetEarlyRequests } from '../core/earlyRequests';
import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import { eventBus } from '../platform/eventBus';
import { hideSplash } from '../platform/splash';
import HomePage, { SPLASH_WAIT_MS } from './HomePage';
import * as feedRules from './feedRules';
import { EMPTY_FILTER, featuredAddress, feedPageAddress } from './feedRules';

// Jest lifts this call above the imports, so HomePage receives the mock too and its calls can be
// counted.
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));

type Json = Record<string, unknown>;

/** fetch stand-in: answers by the endpoint the address names. */
function serveFeed(answers: { lucky: Json; page: (n: number) => Json }) {
  // The returned array is the live one: requests made after serveFeed returns are appended to it,
  // so a test can filter it again later and compare counts.
  const addresses: string[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const address = String(input);
    addresses.push(address);
    // An address without a page number gives NaN here; the picks' address does not use it, since
    // it is answered from `lucky`.
    const n = Number(/\?page=(\d+)/.exec(address)?.[1]);
    const body = address.includes('lucky?num=3') ? answers.lucky : answers.page(n);
    return { status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as typeof fetch;
  return addresses;
}

/**
 * `extra` is spread last, so it overrides a default: member(11, { age: -1 }) keeps the id 11 but
 * has the age -1.
 */
const member = (id: number | undefined, extra: Json = {}) => ({
  id,
  nickname: `会员${id}`,
  avatar: `k${id}`,
  age: 26,
  height: 168,
  education: '硕士',
  live: '成都',
  is_vip: 'No',
  ...extra,
});

function renderHome() {
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    goBack: jest.fn(),
  };
  const view = render(
    <HomePage navigation={navigation as never} route={{ key: 'h', name: 'HomePage' } as never} />,
  );
  return { navigation, view };
}

/**
 * An empty async act lets pending promise callbacks run and applies the state updates they cause
 * before the next expectation.
 */
const flush = () => act(async () => {});

describe('HomePage', () => {
  // The suffix starts as a leftover filter, so the first test can tell that HomePage itself resets
  // it to EMPTY_FILTER while mounting. With is_vip "No" the banner is drawn.
  beforeEach(() => {
    session.perInfo = { id: 1, uuid: 'me', nickname: '我', is_vip: 'No' } as MemberProfile;
    session.searchHomeParam = '&age_from=20';
  });

  it('shows the featured block, "推荐" over the first card and the banner after it only', async () => {
    const addresses = serveFeed({
      lucky: { status: 'success', code: [member(1), member(2)] },
      page: () => ({ status: 'success', code: { data: [member(10), member(11)] } }),
    });
    const { navigation } = renderHome();
    await flush();
    expect(session.searchHomeParam).toBe(EMPTY_FILTER);
    expect(addresses.some((a) => a.endsWith('?page=1' + EMPTY_FILTER))).toBe(true);
    expect(screen.getByText('精选')).toBeTruthy();
    expect(screen.getByTestId('featured-card-1')).toBeTruthy();
    expect(screen.queryByTestId('featured-card-2')).toBeNull();
    expect(screen.getAllByText('推荐')).toHaveLength(1);
    expect(screen.getAllByTestId('vip-banner')).toHaveLength(1);
    expect(navigation.setParams).toHaveBeenCalledWith({ navigatePress: expect.any(Function) });

    fireEvent.press(screen.getByTestId('vip-banner'));
    expect(navigation.navigate).toHaveBeenCalledWith('PageVip', session.perInfo);
    // Card test ids count from 0 by row, so feed-card-1 is the second record, member(11).
    fireEvent.press(screen.getByTestId('feed-card-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('PageBaseData', member(11));
  });

  it('hides the featured block when the picks fail, and a record without id does not open', async () => {
    serveFeed({
      lucky: { status: 'error' },
      page: () => ({ status: 'success', code: { data: [member(undefined)] } }),
    });
    const { navigation } = renderHome();
    await flush();
    expect(screen.queryByText('精选')).toBeNull();
    expect(screen.getByText('推荐')).toBeTruthy();
    // HomePage's own open callback navigates with whatever record it is handed, so a press on a
    // record without an id has to stop before reaching it.
    fireEvent.press(screen.getByTestId('feed-card-0'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('redraws the banner on "refresh" after the membership changed, without reloading', async () => {
    const addresses = serveFeed({
      lucky: { status: 'success', code: [] },
      page: () => ({ status: 'success', code: { data: [member(10)] } }),
    });
    renderHome();
    await flush();
    expect(screen.getByTestId('vip-banner')).toBeTruthy();
    const requests = addresses.length;
    // HomePage reads perInfo from the session while rendering, so replacing it changes nothing on
    // screen until the "refresh" event forces a redraw. The unchanged request count then shows
    // that the redraw did not load anything.
    session.perInfo = { ...session.perInfo!, is_vip: 'Yes' };
    act(() => eventBus.emit('refresh'));
    expect(screen.queryByTestId('vip-banner')).toBeNull();
    expect(addresses).toHaveLength(requests);
  });

  it('opens the filter with perInfo and the refresh, and does nothing without perInfo', async () => {
    serveFeed({
      lucky: { status: 'success', code: [] },
      page: () => ({ status: 'success', code: { data: [] } }),
    });
    const { navigation } = renderHome();
    await flush();
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'PageSearch',
      expect.objectContaining({ id: 1, is_vip: 'No', handleRefresh: expect.any(Function) }),
    );
    // The earlier press is still recorded on the mock; without clearing it the last expectation
    // would fail. No redraw is needed after perInfo is removed, because the filter button reads
    // the session when pressed.
    navigation.navigate.mockClear();
    session.perInfo = undefined;
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('reloads page 1 on two home-tab presses in a row', async () => {
    const addresses = serveFeed({
      lucky: { status: 'success', code: [] },
      page: () => ({ status: 'success', code: { data: [member(10)] } }),
    });
    const { navigation, view } = renderHome();
    await flush();
    // The screen hands its tab handler out through setParams on mount, so the test calls it as the
    // tab bar would.
    const navigatePress = navigation.setParams.mock.calls[0][0].navigatePress as () => void;
    // The trailing "&" keeps pages 10 and up from counting as page 1.
    const pageOnes = () => addresses.filter((a) => a.includes('?page=1&')).length;
    const before = pageOnes();
    act(() => navigatePress());
    expect(pageOnes()).toBe(before);
    act(() => navigatePress());
    expect(pageOnes()).toBe(before + 1);
    view.unmount();
  });

  it('shows a spinner while page 1 loads and, after it failed, "加载失败，点击重试", which loads again', async () => {
    // The answer function reads this flag at each request, so flipping it makes the retry succeed
    // without installing another fetch.
    let failing = true;
    const addresses = serveFeed({
      lucky: { status: 'success', code: [] },
      page: () =>
        failing ? { status: 'error', msg: '' } : { status: 'success', code: { data: [member(5)] } },
    });
    renderHome();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await flush();
    expect(screen.getByTestId('feed-card-0')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(addresses.filter((a) => a.includes('?page=1'))).toHaveLength(2);
  });

  it('a failed next page leaves "加载失败，点击重试" at the end of the list; a tap asks it again', async () => {
    let failing = true;
    const addresses = serveFeed({
      lucky: { status: 'success', code: [] },
      page: (n) =>
        n === 2 && failing
          ? { status: 'error', msg: '' }
          : { status: 'success', code: { data: [member(n * 10)] } },
    });
    renderHome();
    await flush();
    // The handler is called directly, as nothing scrolls here. Page 1 gave one row, so HomePage's
    // check for existing rows passes and page 2 is asked.
    await act(async () => screen.getByTestId('feed-list').props.onEndReached());
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await flush();
    // Two requests for page 2 show that the retry repeats the failed page instead of moving on to
    // page 3; its single record then becomes row 1.
    expect(addresses.filter((a) => a.includes('?page=2'))).toHaveLength(2);
    expect(screen.getByTestId('feed-card-1')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a next page draws only its own cards: the shown cards and the featured block stay as drawn', async () => {
    serveFeed({
      lucky: { status: 'success', code: [member(1)] },
      page: (n) => ({ status: 'success', code: { data: [member(n * 10), member(n * 10 + 1)] } }),
    });
    renderHome();
    await flush();
    // Each card names its member once per render, the featured block picks its cards.
    const cardRenders = jest.spyOn(feedRules, 'cardLabel');
    // The spies are set after page 1 is drawn, so they count only later renders. Page 2 brings
    // records 20 and 21, hence two calls; a redraw of the two older cards would make it four.
    const featuredRenders = jest.spyOn(feedRules, 'featuredCards');
    await act(async () => screen.getByTestId('feed-list').props.onEndReached());
    expect(cardRenders).toHaveBeenCalledTimes(2);
    expect(featuredRenders).not.toHaveBeenCalled();
    expect(screen.getByTestId('feed-card-3')).toBeTruthy();
    expect(screen.getByTestId('featured-card-0')).toBeTruthy();
    cardRenders.mockRestore();
    featuredRenders.mockRestore();
  });

  it('feed and featured cards are buttons named after the member; odd records still draw', async () => {
    serveFeed({
      lucky: { status: 'success', code: [member(1, { nickname: 'null' }), null] },
      // Of the four entries, null and "x" are dropped, leaving cards 0 and 1. The object nickname
      // falls back to "会员" and the age -1 is left out of the label, as is the "null" nickname of
      // the featured pick.
      page: () => ({
        status: 'success',
        code: { data: [null, member(10), member(11, { nickname: { a: 1 }, age: -1 }), 'x'] },
      }),
    });
    renderHome();
    await flush();
    expect(screen.getByRole('button', { name: '会员10，26岁，168cm，硕士，成都' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '会员，168cm，硕士，成都' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '会员，26岁  成都' })).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByTestId('feed-card-2')).toBeNull();
  });
});

describe('HomePage at start', () => {
  /** A feed whose first page answers only when the test says. */
  function heldFirstPage() {
    const addresses: string[] = [];
    let answer: () => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the real resolver when it is
    // returned. Once resolved, later page 1 requests pass without waiting.
    const held = new Promise<void>((resolve) => (answer = resolve));
    global.fetch = jest.fn(async (input: unknown) => {
      const address = String(input);
      addresses.push(address);
      // The address is recorded before the wait, so a held request already counts as asked.
      if (address.includes('?page=1')) await held;
      const body = address.includes('lucky?num=3')
        ? { status: 'success', code: [] }
        : { status: 'success', code: { data: [member(10)] } };
      return { status: 200, text: async () => JSON.stringify(body) } as Response;
    }) as typeof fetch;
    return { addresses, answer };
  }

  beforeEach(() => {
    // Splash calls from earlier tests would otherwise satisfy or break the expectations below, and
    // a leftover early answer could feed the wrong test.
    jest.mocked(hideSplash).mockClear();
    forgetEarlyRequests();
    session.perInfo = { id: 1, uuid: 'me', nickname: '我', is_vip: 'No' } as MemberProfile;
  });

  it('hides the splash with the first page drawn, taking the page asked early', async () => {
    const feed = heldFirstPage();
    askEarly(feedPageAddress(1, EMPTY_FILTER));
    renderHome();
    await flush();
    expect(hideSplash).not.toHaveBeenCalled();
    feed.answer();
    await flush();
    expect(screen.getByTestId('feed-card-0')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
    // One request in total: the screen took over the pending early one instead of sending its own.
    expect(feed.addresses.filter((a) => a.includes('?page=1'))).toHaveLength(1);
  });

  it('starts from the first page and picks already in, asking neither again', async () => {
    const feed = heldFirstPage();
    feed.answer();
    askEarly(feedPageAddress(1, EMPTY_FILTER));
    askEarly(featuredAddress());
    // Both answers must be in before rendering, since the next expectations run without a flush
    // and so see only what the first render draws.
    await flush();
    const asked = feed.addresses.length;
    renderHome();
    expect(screen.getByTestId('feed-card-0')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalled();
    await flush();
    expect(feed.addresses).toHaveLength(asked);
  });

  it('hides the splash after a while when the first page is slow', async () => {
    // Fake timers have to be on before the render, because the screen starts its splash timer when
    // it mounts.
    jest.useFakeTimers();
    try {
      heldFirstPage();
      renderHome();
      await flush();
      // Page 1 is never answered here, so only the timer can hide the splash: still up at 1499 ms,
      // gone at 1500.
      act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
      expect(hideSplash).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(hideSplash).toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
