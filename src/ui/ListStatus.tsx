/**
 * What a list or a loading screen shows besides its rows, the same on every platform (on web
 * RefreshControl draws nothing):
 * - `LoadingState`: a spinner with "加载中" while the first load runs and nothing is shown yet;
 * - `FailedState`: after a failed first load, "加载失败，点击重试" as a button that loads again;
 * - `ListStatus`: one of the two, or nothing (for a list's empty or header slot);
 * - `NextPageFooter`: the end of a paged list: after a failed next page "加载失败，点击重试";
 * - `EmptyLine`: a short line where a loaded list has no row;
 * - `RefreshBar`: on web, a "下拉刷新" button at the top of a list standing in for pull-to-refresh
 *   (a spinner while it refreshes); on Android/iOS nothing, RefreshControl does it there.
 * These come in addition to the toasts or alerts a screen shows on a failure, never instead.
 */
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export const LIST_TEXTS = {
  loading: '加载中',
  failed: '加载失败，点击重试',
  pullToRefresh: '下拉刷新',
  refreshing: '正在刷新',
} as const;

export type ListLoad = 'idle' | 'loading' | 'failed';

/** The spinner's colour: the app's pink, dark enough to see on white. */
const SPINNER = colors.accentStrong;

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

/**
 * The end of a paged list. Always the same height, failed or not: the list's content length
 * does not change with a failure, so the list does not take the new footer for a new end and ask
 * the failed page again on its own. A tap asks it again (as reaching the end again does).
 */
export function NextPageFooter({ load, onRetry }: { load: ListLoad; onRetry(): void }) {
  return (
    <View style={styles.footer} testID="list-footer">
      {load === 'failed' ? (
        <Pressable role="button" onPress={onRetry} style={styles.retry} testID="next-page-retry">
          <Text style={styles.retryText}>{LIST_TEXTS.failed}</Text>
        </Pressable>
      ) : null}
      {load === 'loading' ? (
        <ActivityIndicator
          color={SPINNER}
          size="small"
          role="progressbar"
          aria-label={LIST_TEXTS.loading}
        />
      ) : null}
    </View>
  );
}

/** A loaded list without a row says so. */
export function EmptyLine({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="list-empty">
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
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
  text: { marginTop: 10, color: colors.textSecondary, fontSize: 14 },
  retry: { paddingHorizontal: 20, paddingVertical: 12 },
  retryText: { color: colors.accent, fontSize: 15 },
  // One height whether it spins or not: a list whose content length changes after a failed
  // next page takes that for a new end and asks the page again on its own.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 36,
    gap: 6,
  },
  barText: { color: colors.textSecondary, fontSize: 13 },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.textSecondary, fontSize: 15 },
});
