/**
 * What a list or a loading screen shows besides its rows, the same on every platform (on web
 * RefreshControl draws nothing):
 * - `LoadingState`: a spinner with "加载中" while the first load runs and nothing is shown yet;
 * - `FailedState`: after a failed first load, "加载失败，点击重试" as a button that loads again;
 * - `ListStatus`: one of the two, or nothing (for a list's empty or header slot);
 * - `RefreshBar`: on web, a "下拉刷新" button at the top of a list standing in for pull-to-refresh
 *   (a spinner while it refreshes); on Android/iOS nothing, RefreshControl does it there.
 * These come in addition to the toasts or alerts a screen shows on a failure, never instead.
 */
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

export const LIST_TEXTS = {
  loading: '加载中',
  failed: '加载失败，点击重试',
  pullToRefresh: '下拉刷新',
  refreshing: '正在刷新',
} as const;

export type ListLoad = 'idle' | 'loading' | 'failed';

/** The spinner's colour: the app's pink, dark enough to see on white. */
const SPINNER = '#d6336c';

export function LoadingState({ label = LIST_TEXTS.loading }: { label?: string }) {
  return (
    <View style={styles.box} role="progressbar" aria-label={label} testID="list-loading">
      <ActivityIndicator color={SPINNER} size="large" />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

export function FailedState({
  onRetry,
  text = LIST_TEXTS.failed,
}: {
  onRetry(): void;
  text?: string;
}) {
  return (
    <View style={styles.box}>
      <Pressable role="button" onPress={onRetry} style={styles.retry} testID="list-retry">
        <Text style={styles.retryText}>{text}</Text>
      </Pressable>
    </View>
  );
}

export function ListStatus({ load, onRetry }: { load: ListLoad; onRetry(): void }) {
  if (load === 'loading') return <LoadingState />;
  if (load === 'failed') return <FailedState onRetry={onRetry} />;
  return null;
}

export function RefreshBar({ refreshing, onRefresh }: { refreshing: boolean; onRefresh(): void }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      role="button"
      aria-label={refreshing ? LIST_TEXTS.refreshing : LIST_TEXTS.pullToRefresh}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.bar}
      testID="list-refresh"
    >
      {refreshing ? <ActivityIndicator color={SPINNER} size="small" /> : null}
      <Text style={styles.barText}>
        {refreshing ? LIST_TEXTS.refreshing : LIST_TEXTS.pullToRefresh}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  text: { marginTop: 10, color: '#666', fontSize: 14 },
  retry: { paddingHorizontal: 20, paddingVertical: 12 },
  retryText: { color: '#c2185b', fontSize: 15 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    gap: 6,
  },
  barText: { color: '#666', fontSize: 13 },
});
