/**
 * Web: draws the queued alert dialogs one at a time, oldest first, as a modal with role
 * "alertdialog". A cancelable dialog closes on a press outside it, like the native one.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from '../platform/alertQueue';

export function AlertHost() {
  const queue = useSyncExternalStore(alertQueue.store.subscribe, alertQueue.store.get);
  const current = queue[0];
  if (!current) return null;
  const dismiss = () => {
    if (!current.options?.cancelable) return;
    alertQueue.close(current.id);
    current.options.onDismiss?.();
  };
  return (
    <View style={styles.layer}>
      <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="关闭" />
      <View
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        testID="alert-dialog"
      >
        {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              style={styles.button}
              onPress={() => alertQueue.close(current.id, button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    borderRadius: 8,
    backgroundColor: '#fff',
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#222', marginBottom: 10 },
  message: { fontSize: 15, color: '#444', lineHeight: 22, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 15, color: '#fc79a3', fontWeight: '600' },
});
