/*
 * Renders the start screen with a fake navigation object and checks how it hands over to `Tab` or
 * `Login`. The start flow itself is mocked, so the tests make the decision themselves, either
 * through the navigation object the screen passes on or through `startNavigation` before
 * rendering. When that decision is made relative to the first draw determines whether the stack is
 * reset or left alone.
 */
import { render } from '@testing-library/react-native';

import { linkRoutes, resetLinkingForTests, stateFromPath } from './linking';
import PageStart from './PageStart';
import { resetStartHandOverForTests, startNavigation } from './startDecision';
import { startOnce } from './startFlow';

// Jest's Babel transform hoists these mock calls above the imports, so the screen receives the
// mocked modules.
jest.mock('./startFlow', () => ({
  ...jest.requireActual('./startFlow'),
  startOnce: jest.fn(),
}));
jest.mock('../messaging/im', () => ({ WebIM: { conn: {} } }));
jest.mock('../messaging/intake', () => ({ onTextMessage: jest.fn(), onPictureMessage: jest.fn() }));

// Keeps the real behaviour and only adds call recording.
jest.mock('./linking', () => ({
  ...jest.requireActual('./linking'),
  linkRoutes: jest.fn(jest.requireActual('./linking').linkRoutes),
}));

// The hand-over and linking state live in modules and would otherwise leak a decision into the
// next test.
beforeEach(() => {
  resetStartHandOverForTests();
  resetLinkingForTests();
});

const navigationWith = (names: string[]) => ({
  reset: jest.fn(),
  dispatch: jest.fn(),
  getState: () => ({ routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) }),
});

describe('the start screen', () => {
  it('starts the flow once and hands over by replacing what is above it', () => {
    const navigation = {
      reset: jest.fn(),
      getState: () => ({
        routes: [
          { key: 'start-1', name: 'PageStart' },
          { key: 'tab-1', name: 'Tab' },
          { key: 'chat-1', name: 'ChatScreen' },
        ],
      }),
    };
    render(<PageStart navigation={navigation as never} route={{} as never} />);
    expect(startOnce).toHaveBeenCalledTimes(1);
    const nav = (startOnce as jest.Mock).mock.calls[0][0];

    nav.toLogin();
    // The start route keeps its key, so its screen stays mounted, while the old tab and chat are
    // dropped and the target enters without a key.
    expect(navigation.reset).toHaveBeenLastCalledWith({
      index: 1,
      routes: [{ key: 'start-1', name: 'PageStart' }, { name: 'Login' }],
    });
    nav.toTab();
    expect(navigation.reset).toHaveBeenLastCalledWith({
      index: 1,
      routes: [{ key: 'start-1', name: 'PageStart' }, { name: 'Tab' }],
    });
  });

  it('takes over what the first draw opened when the start had decided by then', () => {
    // Order matters: the path is resolved with `Tab` decided before the screen attaches, so the
    // screens above count as already drawn.
    stateFromPath('/', undefined, () => 'Tab');
    startNavigation.toTab();
    const navigation = navigationWith(['PageStart', 'Tab']);
    render(<PageStart navigation={navigation as never} route={{} as never} />);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(linkRoutes).toHaveBeenCalledWith('Tab');
  });

  it('hands over when the decision came after the first draw', () => {
    startNavigation.toLogin();
    const navigation = navigationWith(['PageStart']);
    render(<PageStart navigation={navigation as never} route={{} as never} />);
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ key: 'PageStart-0', name: 'PageStart' }, { name: 'Login' }],
    });
  });
});
