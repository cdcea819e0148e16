/*
 * Shows a dialog with one text field that starts from the current name and hands the trimmed text
 * to the owner's `onSave`. The owner holds the visible flag; the draft text and the saving flag
 * live here. Save and the keyboard's done key run the same `save`, which calls `onClose` once
 * `onSave` has finished without an error.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { dialogStyles as d } from '#/ui/dialog-styles';
import { ABOVE_BACKDROP, ModalBackdrop } from '#/ui/modal-backdrop';
import { palette, text } from '#/ui/theme';

export interface RenameModalProps {
  visible: boolean;
  title: string;
  value: string;
  onClose: () => void;
  /** Saves the trimmed new name; a failure keeps the dialog open. */
  onSave: (name: string) => Promise<void> | void;
}

export function RenameModal({ visible, title, value, onClose, onSave }: RenameModalProps) {
  // Inside the component this hides the theme's `text`; the style sheet at the end stands outside
  // it and still reads the theme's.
  const [text, setText] = useState(value);
  const [saving, setSaving] = useState(false);
  // The state outlives a closed dialog that stays mounted, so each opening starts again from
  // `value` and drops an abandoned draft. A `value` that changes while the dialog is open replaces
  // the typed text too.
  useEffect(() => {
    if (visible) setText(value);
  }, [visible, value]);

  const empty = text.trim() === '';
  const save = async () => {
    const name = text.trim();
    // The done key gets here without passing the button's `disabled`, so the same conditions are
    // tested again: "   " trims to "" and nothing is saved.
    if (!name || saving) return;
    setSaving(true);
    try {
      await onSave(name);
      // Skipped when `onSave` throws or rejects, so the typed name is still there to try again.
      onClose();
    } catch (e) {
      showAlert('Error', failureText(e, 'Failed to rename'));
    } finally {
      // Runs after a success too: a dialog left mounted would otherwise open next time with Save
      // still disabled.
      setSaving(false);
    }
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <View style={[styles.dialog, ABOVE_BACKDROP]} role="dialog" aria-modal accessibilityLabel={title}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <TextInput
            style={d.field}
            value={text}
            onChangeText={setText}
            autoFocus
            selectTextOnFocus
            onSubmitEditing={() => void save()}
            returnKeyType="done"
            accessibilityLabel={title}
            placeholderTextColor={palette.textMuted}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onClose}
              style={d.secondary}
            >
              <Text style={d.secondaryText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save"
              aria-disabled={empty || saving}
              aria-busy={saving}
              disabled={empty || saving}
              onPress={() => void save()}
              style={[d.primary, (empty || saving) && d.dimmed]}
            >
              <Text style={d.primaryText}>{saving ? 'Saving...' : 'Save'}</Text>
            </Pressable>
          </View>
        </View>
        <ModalBackdrop onClose={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.surface,
    borderRadius: 16,
    padding: 20,
    gap: 16,
  },
  title: { ...text.heading },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
