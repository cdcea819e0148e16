// Dialogs with a text field take the keyboard at once, also when opened from a closing sheet (whose
// focus hand-back used to land on the backdrop's "Close"): the field has the focus with its text
// selected, Enter confirms and Escape cancels.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BottomSheet, SheetRows } from '#/ui/bottom-sheet';
import { RenameModal } from './rename-modal';

afterEach(cleanup);

/** A card that opens a sheet, whose "Rename" row closes it and opens the rename dialog, as home does. */
function FromSheet({ onSave, onClose }: { onSave: (n: string) => Promise<void>; onClose: () => void }) {
  const [sheet, setSheet] = useState(false);
  const [rename, setRename] = useState(false);
  return (
    <SafeAreaProvider>
      <Pressable accessibilityRole="button" accessibilityLabel="Road trip" onPress={() => setSheet(true)}>
        <Text>Road trip</Text>
      </Pressable>
      <BottomSheet visible={sheet} onClose={() => setSheet(false)} label="Playlist">
        <SheetRows
          actions={[{ key: 'rename', label: 'Rename', icon: 'pencil' }]}
          onAction={() => {
            setSheet(false);
            setRename(true);
          }}
        />
      </BottomSheet>
      <RenameModal
        visible={rename}
        title="Rename playlist"
        value="Road trip"
        onClose={() => {
          setRename(false);
          onClose();
        }}
        onSave={onSave}
      />
    </SafeAreaProvider>
  );
}

async function openRename() {
  const onSave = vi.fn(async (_name: string) => {});
  const onClose = vi.fn();
  render(<FromSheet onSave={onSave} onClose={onClose} />);
  const card = screen.getByRole('button', { name: 'Road trip' });
  card.focus();
  fireEvent.click(card);
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Rename' }));
  const field = (await screen.findByRole('textbox', { name: 'Rename playlist' })) as HTMLInputElement;
  // The dialog is up once its field holds the focus and the sheet has faded out: from then on the
  // dialog is the top one and gets the keys.
  await waitFor(() => expect(document.activeElement).toBe(field));
  await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'Rename' })).toBeNull());
  return { field, onSave, onClose };
}

describe('rename dialog opened from a sheet', () => {
  it('has the field focused with its text selected', async () => {
    const { field } = await openRename();
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Settled: no later hand-back moves the focus away.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Road trip'.length]);
  });

  it('Enter saves the trimmed name and closes', async () => {
    const { field, onSave, onClose } = await openRename();
    fireEvent.change(field, { target: { value: '  Night drive ' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
    });
    expect(onSave).toHaveBeenCalledWith('Night drive');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('Escape cancels without saving', async () => {
    const { onSave, onClose } = await openRename();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSave).not.toHaveBeenCalled();
  });
});
