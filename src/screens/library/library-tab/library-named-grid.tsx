// The albums or artists of the whole library in name order: cards draw from the first page while the
// rest streams in, the window on screen is fetched first, and the A–Z strip beside the grid jumps to a
// letter (counted by the server while the list is incomplete).
import { useCallback, useRef } from 'react';
import { type FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { formatCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { findLetterRow, sayJumpFailed } from './letter-index';
import { LETTER_BAR_WIDTH, LetterIndexBar } from './letter-index-bar';
import { CardGrid, cardGridRowHeight, Note } from './library-screen-parts';
import type { PagedList } from './paged-list';

/** The grid's closing line: offline it says what is shown; while streaming how much has arrived. */
export function namedGridFooter(paged: PagedList, noun: string): string | null {
  if (paged.total === 0) return null;
  if (!paged.started && paged.failed)
    return `Offline: the first ${formatCount(paged.loaded)} ${noun} saved on this phone`;
  if (paged.loaded < paged.total)
    return `${formatCount(paged.loaded)} of ${formatCount(paged.total)} ${noun} loaded`;
  return null;
}

export function NamedGrid({
  paged,
  list,
  noun,
  onOpen,
  empty,
  testID,
  version,
}: {
  paged: PagedList;
  list: 'albums' | 'artists';
  /** "albums" or "artists", for the footer. */
  noun: string;
  onOpen: (item: LibraryItem) => void;
  empty?: React.ReactElement | null;
  testID?: string;
  /** The list's version: changes as pages arrive. */
  version: number;
}) {
  const listRef = useRef<FlatList<LibraryItem | undefined>>(null);
  const { width } = useWindowDimensions();
  const rowH = cardGridRowHeight(width, LETTER_BAR_WIDTH);
  const jumpGen = useRef(0);
  const onJump = useCallback(
    (letter: string) => {
      const gen = ++jumpGen.current;
      const names = paged.rows.map((r) => r?.Name);
      void findLetterRow(list, letter, names, paged.total).then((index) => {
        if (gen !== jumpGen.current) return; // a later letter won
        const row = Math.floor(index / 2);
        listRef.current?.scrollToOffset({ offset: 8 + row * rowH, animated: false });
        paged.want(row * 2, row * 2 + 8, 0);
      }, sayJumpFailed(letter));
    },
    [paged, list, rowH],
  );
  const onRange = useCallback((a: number, b: number) => paged.want(a, b), [paged]);
  const footer = namedGridFooter(paged, noun);
  return (
    <View style={styles.row}>
      <View style={styles.fill}>
        <CardGrid
          testID={testID}
          listRef={listRef}
          items={paged.rows}
          dataVersion={version}
          onOpen={onOpen}
          onRange={onRange}
          inset={paged.total > 0 ? LETTER_BAR_WIDTH : 0}
          empty={empty}
          footer={footer ? <Note>{footer}</Note> : null}
        />
      </View>
      {paged.total > 0 ? <LetterIndexBar testID={`${testID}-letters`} onJump={onJump} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
});
