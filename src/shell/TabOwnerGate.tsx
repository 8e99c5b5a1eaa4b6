/**
 * The app runs in one browser tab at a time. Another tab shows "velunda 已在其他窗口打开" and
 * "在此处使用", which moves the app there: the tab that had it hands over (its IM connection
 * and database closed) and then shows the same notice.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { hideSplash } from '../platform/splash';
import { tabOwner } from '../platform/tabOwner';
import { loadChat, loadedChat } from './chatLoad';
import { forgetEarlyStart } from './startRequests';
import { handOver } from './tabHandover';
import { colors } from '../ui/theme';

export const ELSEWHERE_TEXT = 'velunda 已在其他窗口打开';
export const USE_HERE_TEXT = '在此处使用';

type GateState = 'checking' | 'owner' | 'elsewhere' | 'taking';

/** How long a new owner waits for the database the tab before it still holds. */
export const STORAGE_WAIT_MS = 10_000;
const STORAGE_RETRY_MS = 250;

/** Opens the chat database, trying again while the tab that had it is still letting go. */
export async function openWhenFree(
  open: () => Promise<unknown>,
  waitMs = STORAGE_WAIT_MS,
  retryMs = STORAGE_RETRY_MS,
): Promise<boolean> {
  const end = Date.now() + waitMs;
  for (;;) {
    try {
      await open();
      return true;
    } catch {
      if (Date.now() + retryMs > end) return false;
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }
}

export function TabOwnerGate({ children }: { children: ReactNode }) {
  // The page asks for the app while it loads (beforeApp.web.ts); when the answer is in before
  // the first draw, an owner draws the app at once.
  const [state, setState] = useState<GateState>(() =>
    tabOwner.claimed() === true ? 'owner' : 'checking',
  );

  useEffect(() => {
    let alive = true;
    tabOwner.onTakenOver(async () => {
      if (alive) setState('elsewhere');
      // A tab that never loaded the chat has no connection or database to let go of.
      const chat = loadedChat();
      if (chat) await handOver({ conn: chat.conn, store: chat.store, intakeIdle: chat.intakeIdle });
    });
    void tabOwner.claim().then((owner) => {
      if (!owner) forgetEarlyStart();
      if (alive) setState(owner ? 'owner' : 'elsewhere');
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (state === 'elsewhere') hideSplash();
  }, [state]);

  const useHere = useCallback(() => {
    if (state === 'taking') return;
    setState('taking');
    void (async () => {
      await tabOwner.takeOver();
      // The app starts once the database is free; should it stay taken, the app still starts
      // and its screens report the failed reads as they do.
      await openWhenFree(async () => (await loadChat()).store.open());
      setState('owner');
    })();
  }, [state]);

  if (state === 'owner') return <>{children}</>;
  if (state === 'checking') return null;
  return (
    <View style={styles.page} accessibilityRole="alert" testID="tab-elsewhere">
      <Text style={styles.text}>{ELSEWHERE_TEXT}</Text>
      <Pressable
        style={styles.button}
        onPress={useHere}
        accessibilityRole="button"
        accessibilityState={{ busy: state === 'taking' }}
        disabled={state === 'taking'}
      >
        {state === 'taking' ? (
          <ActivityIndicator color={colors.onAccent} accessibilityLabel="正在切换到此窗口" />
        ) : (
          <Text style={styles.buttonText}>{USE_HERE_TEXT}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    padding: 24,
  },
  text: { fontSize: 16, color: colors.text, marginBottom: 24, textAlign: 'center' },
  button: {
    minWidth: 160,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#fc79a3',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonText: { color: colors.onAccent, fontSize: 16 },
});
