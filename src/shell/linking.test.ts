/*
 * Runs the two-way mapping between addresses and route states against module state that outlives a
 * single call. In the cold-start cases `stateFromPath` stores the pending link, and `linkRoutes`
 * takes it and switches the module to its handed-over phase, where later addresses are answered at
 * once. The order of calls inside a test therefore matters, and the pending link, the routes kept
 * for a sign-in and the signed-in member are reset between tests. The cases for writing addresses
 * and for the splash pass plain route objects in and compare the answer.
 */
import {
  hidesOwnSplash,
  linkRoutes,
  linkTarget,
  linkingConfig,
  pathFromState,
  resetLinkingForTests,
  stateFromPath,
} from './linking';
import { signedInRoutes, takeForSignIn } from '../core/navigation';
import { session } from '../core/session';
import { forgetSignedInMember } from '../core/signOutGate';

/**
 * The development table, so certification has an address here too.
 */
const options = { screens: linkingConfig(true).screens } as Parameters<typeof linkTarget>[1];
/**
 * Without an `index` the last route counts as focused, so the single tab is the open one.
 * `linkTarget` builds the same shape, which lets `toEqual` compare whole routes.
 */
const tab = (name: string) => ({ name: 'Tab', state: { routes: [{ name }] } });

/**
 * Changes the shared session object in place, so modules that already imported it see the member.
 */
const signIn = () => Object.assign(session, { peruuid: 'vl1', perpwd: 'im' });

beforeEach(() => {
  resetLinkingForTests();
  forgetSignedInMember();
  // Called for its side effect: taking the kept routes leaves none, so a link kept by one test
  // cannot open in the next.
  takeForSignIn();
});

describe('addresses of the routes', () => {
  it.each([
    ['home', { routes: [{ name: 'PageStart' }, tab('HomePage')] }, '/'],
    ['a tab', { routes: [{ name: 'PageStart' }, tab('MyNotificationsScreen')] }, '/messages'],
    ['the sign-in screen', { routes: [{ name: 'PageStart' }, { name: 'Login' }] }, '/login'],
    [
      'a profile, by its id only',
      {
        routes: [
          { name: 'PageStart' },
          tab('HomePage'),
          { name: 'PageBaseData', params: { id: 42, nickname: '小美', avatar: 'k1' } },
        ],
      },
      '/member/42',
    ],
    [
      'the filter, without its refresh function or the record',
      {
        routes: [
          { name: 'PageStart' },
          tab('HomePage'),
          { name: 'PageSearch', params: { handleRefresh: () => undefined, uuid: 'u1', age: 30 } },
        ],
      },
      '/search',
    ],
    [
      'registration, without its sign-in function',
      {
        routes: [
          { name: 'PageStart' },
          { name: 'Login' },
          { name: 'PageRegister', params: { login: () => undefined } },
        ],
      },
      '/register',
    ],
    [
      'a tab whose parameters hold the tab-press hooks',
      {
        routes: [
          { name: 'PageStart' },
          {
            name: 'Tab',
            state: {
              index: 3,
              routes: [
                { name: 'HomePage', params: { navigatePress: () => undefined } },
                { name: 'PageLuck' },
                { name: 'MyNotificationsScreen', params: { sumNoRead: 3 } },
                { name: 'MinePage', params: { tabPressMinePage: () => undefined } },
              ],
            },
          },
        ],
      },
      '/mine',
    ],
    [
      'a chat, without the peer record',
      {
        routes: [
          { name: 'PageStart' },
          tab('MyNotificationsScreen'),
          { name: 'ChatScreen', params: { uuid: 'abc', nickname: '阿强' } },
        ],
      },
      '/chat',
    ],
  ])('%s', (_name, state, path) => {
    // Most rows give no `index`, so the address comes from the last route; the `/mine` row sets 3
    // and names the fourth tab.
    const address = pathFromState(state as never, options);
    expect(address).toBe(path);
    // React Navigation writes parameters that have no place in the path pattern as a query string,
    // so an unfiltered nickname would show up after `/member/42`.
    expect(address).not.toMatch(/function|=>|handleRefresh|login=|nickname/);
  });

  it('keeps a profile id that is no plain value out of the address', () => {
    // `addressState` swaps the function for an empty string, which leaves the `:id` segment empty
    // and the address ending at `/member`.
    const state = { routes: [tab('HomePage'), { name: 'PageBaseData', params: { id: () => 1 } }] };
    expect(pathFromState(state as never, options)).toBe('/member');
  });

  it('gives certification an address in development builds only', () => {
    expect(linkingConfig(true).screens).toHaveProperty('PageCertification', 'certification');
    // The key itself has to be absent, not merely undefined, so the config spreads it in
    // conditionally.
    expect(linkingConfig(false).screens).not.toHaveProperty('PageCertification');
  });
});

describe('a cold start from an address', () => {
  // The second column says where the start-up leads: true for `Tab`, false for `Login`. An id read
  // from an address is the string '42', never a number. Chat, search, vip and register cannot be
  // rebuilt from their address, so they give just the tab or `Login` beneath them.
  it.each([
    ['/', true, [tab('HomePage')]],
    ['/messages', true, [tab('MyNotificationsScreen')]],
    ['/member/42', true, [tab('HomePage'), { name: 'PageBaseData', params: { id: '42' } }]],
    ['/likes/received', true, [tab('MinePage'), { name: 'PageLikeMe' }]],
    ['/chat', true, [tab('MyNotificationsScreen')]],
    ['/search', true, [tab('HomePage')]],
    ['/vip', true, [tab('MinePage')]],
    ['/login', false, [{ name: 'Login' }]],
    ['/forgot-password', false, [{ name: 'Login' }, { name: 'PageForgetPwd' }]],
    ['/register', false, [{ name: 'Login' }]],
    ['/no/such/page', true, [tab('HomePage')]],
  ])('%s opens the start screen, then %s', (path, signedIn, routes) => {
    expect(stateFromPath(path, options)).toEqual({ routes: [{ name: 'PageStart' }] });
    // The start screen keeps the address until it hands over.
    expect(pathFromState({ routes: [{ name: 'PageStart' }] } as never, options)).toBe(path);
    // Has to come after the address check: `linkRoutes` clears the pending link, and a lone start
    // screen would then read `/`.
    expect(linkRoutes(signedIn ? 'Tab' : 'Login')).toEqual(routes);
  });

  it.each([
    [
      'a signed-in address when the start-up leads to Login',
      '/member/7',
      'Login',
      [{ name: 'Login' }],
    ],
    [
      'a signed-out address when the member is signed in',
      '/forgot-password',
      'Tab',
      [{ name: 'Tab' }],
    ],
  ] as const)('drops %s', (_name, path, next, routes) => {
    stateFromPath(path, options);
    // The link's `signedIn` flag disagrees with `next`, so the bare route is returned, `Tab`
    // without any nested state.
    expect(linkRoutes(next)).toEqual(routes);
  });

  it('a signed-in address that led to Login opens after the sign-in, over its tab, once', () => {
    stateFromPath('/member/7', options);
    expect(linkRoutes('Login')).toEqual([{ name: 'Login' }]);
    const stack = [
      { key: 's', name: 'PageStart' },
      { key: 'l', name: 'Login' },
    ];
    // The kept routes are split: the tab joins the stack as its third entry, hence index 2, and
    // the profile comes back in `over`.
    expect(signedInRoutes(stack, ['PageStart', 'l'])).toEqual({
      state: { index: 2, routes: [...stack, tab('HomePage')] },
      over: [{ name: 'PageBaseData', params: { id: '7' } }],
    });
    // A later sign-in (after a sign-out) opens the tab bar only.
    expect(signedInRoutes(stack, ['PageStart', 'l']).over).toEqual([]);
  });

  it('an address the start-up led to the tab bar with is not kept for a later sign-in', () => {
    stateFromPath('/member/7', options);
    linkRoutes('Tab');
    // Routes are kept for a sign-in when a signed-in link meets `Login`; here they were handed
    // over directly.
    expect(takeForSignIn()).toBeNull();
  });

  it('after the hand-over, a signed-in address opens Login while nobody is signed in', () => {
    stateFromPath('/', options);
    // Needed just to end the cold start; before it, `/messages` would give `PageStart` alone.
    linkRoutes('Tab');
    expect(stateFromPath('/messages', options)).toEqual({
      index: 1,
      routes: [{ name: 'PageStart' }, { name: 'Login' }],
    });
  });

  it('after the hand-over, an address puts its screens over the start screen at once', () => {
    stateFromPath('/', options);
    linkRoutes('Tab');
    signIn();
    // The sign-in is looked up when the address arrives, so signing in after the hand-over is
    // enough. `PageStart` sits at 0, so two routes above it make the index 2.
    expect(stateFromPath('/member/9', options)).toEqual({
      index: 2,
      routes: [
        { name: 'PageStart' },
        tab('HomePage'),
        { name: 'PageBaseData', params: { id: '9' } },
      ],
    });
  });

  describe('when the start has decided by the first draw', () => {
    it.each([
      ['/member/42', 'Tab', [tab('HomePage'), { name: 'PageBaseData', params: { id: '42' } }]],
      ['/forgot-password', 'Login', [{ name: 'Login' }, { name: 'PageForgetPwd' }]],
      ['/member/7', 'Login', [{ name: 'Login' }]],
    ] as const)('%s opens the routes for %s above the start screen', (path, next, routes) => {
      // The third argument reports a decision already made, so the routes are placed above
      // `PageStart` without waiting for `linkRoutes`. For `/member/7` with `Login` that is one
      // route and index 1.
      const first = stateFromPath(path, options, () => next);
      expect(first).toEqual({ index: routes.length, routes: [{ name: 'PageStart' }, ...routes] });
      // A draw done again before it is shown gets the same state; the start screen then takes
      // the routes over, and later addresses are met as within the run.
      expect(stateFromPath(path, options, () => next)).toEqual(first);
      // Asking twice did not use the link up; this call does, and so moves the module on for the
      // `/login` check.
      expect(linkRoutes(next)).toEqual(routes);
      expect(stateFromPath('/login', options)).toEqual({
        index: 1,
        routes: [{ name: 'PageStart' }, { name: 'Login' }],
      });
    });
  });
});

describe('the launch splash after a hand-over', () => {
  it.each([
    ['the home feed', [tab('HomePage')], true],
    ['the tab bar without a tab named', [{ name: 'Tab' }], true],
    ['the sign-in screen', [{ name: 'Login' }], true],
    ['another tab', [tab('MinePage')], false],
    [
      'the focused one of full tab state',
      [{ name: 'Tab', state: { index: 1, routes: [{ name: 'HomePage' }, { name: 'MinePage' }] } }],
      false,
    ],
    ['a screen over its tab', [tab('HomePage'), { name: 'PageBaseData' }], false],
  ])('%s: hidden by the screen itself = %s', (_name, routes, own) => {
    // An unnamed tab counts as the home feed. In the full tab state, index 1 picks `MinePage`, so
    // the answer is false although `HomePage` is listed first.
    expect(hidesOwnSplash(routes)).toBe(own);
  });
});
