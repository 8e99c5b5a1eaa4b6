/**
 * A screen in a bundle of its own: its code is fetched and evaluated when its route is first
 * drawn (or when `preload` asks for it earlier), so the first screen evaluates none of it. While it
 * loads, the route shows a white page with a progress indicator.
 *
 * A screen that fails, because its code could not be loaded (the network is gone, a deploy
 * replaced the bundle files) or because it threw while drawing, shows "加载失败，点击重试" in its
 * own place, under its title bar with Back, and never takes the app around it down. A tap tries
 * again: a failed load is fetched anew (a rejected load is not kept), a screen that threw is
 * drawn anew.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/theme';

type Screen = ComponentType<any>;

export interface LazyScreenGetter {
  (): Screen;
  /** Starts loading the screen's code; resolves when it is ready. */
  preload(): Promise<unknown>;
}

/** What the failure view draws in the screen's place. */
export interface ScreenFrame {
  /** The screen's title, from its route parameters where it names someone. */
  title: string | ((params: Record<string, unknown> | undefined) => string);
  /** Stack screens have Back; a tab's screen has the tab bar instead. */
  back: boolean;
}

export const SCREEN_FAILED = '加载失败，点击重试';

interface ScreenProps {
  navigation?: { goBack?: () => void; canGoBack?: () => boolean };
  route?: { params?: Record<string, unknown> };
}

export function lazyScreen(
  load: () => Promise<{ default: Screen }>,
  frame: ScreenFrame = { title: '', back: true },
): LazyScreenGetter {
  let loading: Promise<{ default: Screen }> | undefined;
  let failed = false;
  let ready: Screen | undefined;
  const start = () =>
    (loading ??= load().then(
      (module) => {
        ready = module.default;
        return module;
      },
      (error: unknown) => {
        // The next attempt fetches the code again.
        loading = undefined;
        failed = true;
        throw error;
      },
    ));
  // React keeps a lazy component's rejection for good: a failed load gets a new one.
  let Loaded = lazy(start);
  const retry = () => {
    if (failed) {
      failed = false;
      Loaded = lazy(start);
    }
  };
  function LazyScreen(props: ScreenProps) {
    // A screen opened again after its load failed (Back, then the same card) tries again too.
    const [attempt, setAttempt] = useState(() => {
      retry();
      return 0;
    });
    // Code loaded already (preloaded) is drawn in this very pass, not after a round through
    // Suspense. Chosen once per screen, so that it is never drawn anew as another component.
    const [Ready] = useState(() => ready);
    return (
      <ScreenBoundary
        key={attempt}
        frame={frame}
        screen={props}
        onRetry={() => {
          retry();
          setAttempt((n) => n + 1);
        }}
      >
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<ScreenLoading />}>
            <Loaded {...props} />
          </Suspense>
        )}
      </ScreenBoundary>
    );
  }
  const getter = () => LazyScreen;
  getter.preload = start;
  return getter;
}

interface BoundaryProps {
  frame: ScreenFrame;
  screen: ScreenProps;
  onRetry(): void;
  children: ReactNode;
}

class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // The kind only: a screen's error text may quote what it was drawing.
    console.warn('screen failed:', error instanceof Error ? error.name : typeof error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { frame, screen, onRetry } = this.props;
    const title =
      typeof frame.title === 'function' ? frame.title(screen.route?.params) : frame.title;
    const goBack = screen.navigation?.goBack;
    return (
      <ScreenFailed
        title={title}
        onBack={frame.back && goBack ? goBack : undefined}
        onRetry={onRetry}
      />
    );
  }
}

function ScreenFailed({
  title,
  onBack,
  onRetry,
}: {
  title: string;
  onBack?: () => void;
  onRetry(): void;
}) {
  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={onBack} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SCREEN_FAILED}
        testID="screen-retry"
        onPress={onRetry}
        style={styles.failed}
      >
        <Text style={styles.failedText}>{SCREEN_FAILED}</Text>
      </Pressable>
    </View>
  );
}

function ScreenLoading() {
  return (
    <View style={[styles.screen, styles.centre]} accessibilityLabel="加载中">
      <ActivityIndicator color="#fc79a3" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { color: colors.textSecondary, fontSize: 15 },
});
