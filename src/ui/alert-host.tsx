/*
 * Renders whichever alert the hub currently holds and hands the chosen button back to it. The
 * component keeps no state of its own: the hub's snapshot drives the rendering, and a button press
 * or the system back action goes out through answerAlert. The dialog leaves the screen only when
 * the hub's snapshot becomes empty.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { answerAlert, getAlert, subscribeAlert } from '../app/hubs/alerts';
import { palette } from './theme';

/** Shows the alerts of the alert hub as a centred dialog over everything. */
export function AlertHost() {
  // React compares snapshots by identity, so getAlert has to return the same object until the
  // alert really changes; a fresh object per call would render without end.
  const alert = useSyncExternalStore(subscribeAlert, getAlert);
  if (!alert) return null;
  // Stays undefined when no button has the cancel style; the back action then calls answerAlert
  // without a button.
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  // Button texts double as React keys, so the buttons of one alert need different texts.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => answerAlert(cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b) => (
              <Pressable
                key={b.text}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => answerAlert(b)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.danger]}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: palette.card, borderRadius: 14, padding: 20 },
  title: { color: palette.text, fontSize: 18, fontWeight: '700' },
  message: { color: palette.textSecondary, fontSize: 15, marginTop: 8, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: palette.accent, fontSize: 15, fontWeight: '700' },
  danger: { color: palette.danger },
});
