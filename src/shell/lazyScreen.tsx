/**
 * A screen in a bundle of its own: its code is fetched and evaluated when its route is first
 * drawn (or when `preload` asks for it earlier), so the first screen evaluates none of it. While it
 * loads, the route shows a white page with a progress indicator.
 */
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

type Screen = ComponentType<any>;

export interface LazyScreenGetter {
  (): Screen;
  /** Starts loading the screen's code; resolves when it is ready. */
  preload(): Promise<unknown>;
}

export function lazyScreen(load: () => Promise<{ default: Screen }>): LazyScreenGetter {
  let loading: Promise<{ default: Screen }> | undefined;
  let ready: Screen | undefined;
  const start = () =>
    (loading ??= load().then((module) => {
      ready = module.default;
      return module;
    }));
  const Loaded = lazy(start);
  function LazyScreen(props: object) {
    // Code loaded already (preloaded) is drawn in this very pass, not after a round through
    // Suspense. Chosen once per screen, so that it is never drawn anew as another component.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  const getter = () => LazyScreen;
  getter.preload = start;
  return getter;
}

function ScreenLoading() {
  return (
    <View style={styles.screen} accessibilityLabel="加载中">
      <ActivityIndicator color="#fc79a3" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
