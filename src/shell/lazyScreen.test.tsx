/*
 * Checks how a screen made by `lazyScreen` behaves when its code cannot be loaded or when it
 * throws while drawing. Each test supplies a loader, draws the resulting component and lets the
 * promises settle, then looks for the retry button or the real screen. A neighbouring text shows
 * that a failure stays within the route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { SCREEN_FAILED, lazyScreen } from './lazyScreen';

const navigation = { goBack: jest.fn() };

beforeEach(() => {
  // `navigation` is shared by the tests, so its recorded calls are cleared before each one.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React logs errors thrown while drawing to the console; the failures here are deliberate and
  // would only clutter the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An async `act` lets settled promises and the renders they cause finish before the test looks at
 * the screen.
 */
const flush = () => act(async () => {});

function Member({ route }: { route: { params: { nickname: string } } }) {
  return <Text>资料：{route.params.nickname}</Text>;
}

/** The route drawn beside the app's other parts (a stand-in for the tab bar). */
function showRoute(Screen: React.ComponentType<any>) {
  render(
    <View>
      <Screen navigation={navigation} route={{ params: { nickname: '小雨' } }} />
      <Text>tab bar</Text>
    </View>,
  );
}

describe('a screen whose code fails to load', () => {
  it('shows the retry under its title bar with Back; a tap loads the code again', async () => {
    // The first call fails and later ones succeed, so the member's text can appear only after a
    // second load.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading module /PageBaseData-1.js failed.'))
      .mockResolvedValue({ default: Member });
    const getter = lazyScreen(load, { title: (params) => String(params?.nickname), back: true });
    showRoute(getter());
    await flush();

    expect(screen.getByRole('button', { name: SCREEN_FAILED })).toBeTruthy();
    // The title comes from the route's params, so it is known although the screen's code never
    // arrived.
    expect(screen.getByRole('header').props.children).toBe('小雨');
    expect(screen.getByText('tab bar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: SCREEN_FAILED }));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('资料：小雨')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
  });

  it('opened again after a failure (Back, then the same card) it loads anew', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Member });
    // The component is kept in a variable, so the second mount below uses the very one that
    // failed, not a new one from the getter.
    const Screen = lazyScreen(load, { title: '', back: true })();
    const view = render(
      <Screen navigation={navigation} route={{ params: { nickname: '小雨' } }} />,
    );
    await flush();
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    view.unmount();
    showRoute(Screen);
    await flush();
    expect(screen.getByText('资料：小雨')).toBeTruthy();
  });

  it('a preload that failed is not kept: the first draw fetches again', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Member });
    const getter = lazyScreen(load, { title: '首页', back: false });
    // The caller of `preload` gets the failure itself, and handling it here keeps it from being an
    // unhandled rejection.
    await expect(getter.preload()).rejects.toThrow('offline');
    showRoute(getter());
    await flush();
    // One call from the failed preload and one from the draw, with no tap on the retry between
    // them.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('资料：小雨')).toBeTruthy();
  });
});

describe('a screen that throws while drawing', () => {
  it('fails in its own place only, a tab screen without Back, and a tap draws it again', async () => {
    // Read at every draw, so the test can mend the screen without changing the component or its
    // loader.
    let broken = true;
    function Feed() {
      if (broken) throw new TypeError("Cannot read properties of null (reading 'id')");
      return <Text>feed</Text>;
    }
    const getter = lazyScreen(() => Promise.resolve({ default: Feed }), {
      title: '首页',
      back: false,
    });
    showRoute(getter());
    await flush();

    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    expect(screen.getByText('tab bar')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('首页');
    // `back: false` holds for the failure view too.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();

    // Mended before the tap, because the redraw would otherwise throw again and bring the retry
    // back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: SCREEN_FAILED }));
    await flush();
    expect(screen.getByText('feed')).toBeTruthy();
  });
});
