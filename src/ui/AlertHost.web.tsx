/**
 * Web: draws the queued alert dialogs one at a time, oldest first, as a modal dialog with role
 * "alertdialog" named by its title. The first button takes the focus. A cancelable dialog closes
 * on Escape and on a press outside it, like the native one; the others wait for a button.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from '../platform/alertQueue';
import { Dialog, useDialogTitleId } from './Dialog';
import { colors } from './theme';

export function AlertHost() {
  const queue = useSyncExternalStore(alertQueue.store.subscribe, alertQueue.store.getState);
  const current = queue[0];
  const titleId = useDialogTitleId();
  const messageId = `${titleId}-message`;
  if (!current) return null;
  const cancelable = current.options?.cancelable === true;
  const dismiss = () => {
    alertQueue.close(current.id);
    current.options?.onDismiss?.();
  };
  return (
    <Dialog
      // A new dialog for every alert, so each one takes the focus when it opens.
      key={current.id}
      visible
      role="alertdialog"
      titleId={current.title ? titleId : undefined}
      label={current.title ? undefined : current.message}
      onCancel={cancelable ? dismiss : undefined}
      style={styles.layer}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={cancelable ? dismiss : undefined}
        // A press outside the card, for the mouse; the keyboard has Escape.
        tabIndex={-1}
        accessible={false}
        aria-hidden
      />
      <View style={styles.dialog} testID="alert-dialog" aria-describedby={messageId}>
        {current.title ? (
          <Text style={styles.title} nativeID={titleId}>
            {current.title}
          </Text>
        ) : null}
        {current.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {current.message}
          </Text>
        ) : null}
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    borderRadius: 8,
    backgroundColor: colors.surface,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.textStrong, marginBottom: 10 },
  message: { fontSize: 15, color: '#444', lineHeight: 22, marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  // The pink of the app, darkened to 4.5:1 on white.
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 15, color: colors.accent, fontWeight: '600' },
});
