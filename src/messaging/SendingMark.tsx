/**
 * Beside an own bubble: a small spinner while the message is queued for the IM relay, a red "!"
 * once it failed for good, which sends it again when tapped; nothing once the relay took it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { session } from '../core/session';
import { outbox, useSendingState } from './appOutbox';
import { colors } from '../ui/theme';

/** A message taken within this time shows no spinner at all (no flash on every send). */
export const SPINNER_DELAY_MS = 300;

export const RESEND_LABEL = '发送失败，点击重发';

export function SendingMark({ msgId, onResend }: { msgId: number; onResend(msgId: number): void }) {
  const state = useSendingState(msgId);
  // A chat opened before the IM sign-in still shows which messages are queued or failed.
  useEffect(() => {
    if (session.peruuid) void outbox.load(session.peruuid);
  }, []);

  if (state === 'failed') {
    return (
      <Pressable
        onPress={() => onResend(msgId)}
        role="button"
        accessibilityLabel={RESEND_LABEL}
        hitSlop={12}
        style={styles.slot}
        testID="chat-resend"
      >
        <View style={styles.failed}>
          <Text style={styles.failedText}>!</Text>
        </View>
      </Pressable>
    );
  }
  if (state === 'queued') return <DelayedSpinner />;
  return null;
}

/** The spinner of a queued message, shown once it has waited a moment. */
function DelayedSpinner() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!due) return null;
  return (
    <View style={styles.slot} testID="chat-sending">
      <ActivityIndicator size="small" color="#999" accessibilityLabel="发送中" />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'center', marginRight: 6 },
  failed: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#e02020',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { color: colors.onAccent, fontSize: 13, fontWeight: 'bold', lineHeight: 16 },
});
