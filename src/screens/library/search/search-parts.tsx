// Pieces of the search screen: the search bar, filter chips, the top result card, the artist, playlist
// and catalog rows, and the recent searches.

import { memo, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, type TextStyle, View } from 'react-native';
import type { CatalogResult } from '#/companion/catalog';
import { plural } from '#/lib/format';
import { getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { TextField } from '#/ui/forms/text-field';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { Button } from '#/ui/kit/button';
import { Chip, ChipRow } from '#/ui/kit/chip';
import { IconButton } from '#/ui/kit/icon-button';
import { SectionTitle } from '#/ui/kit/section-title';
import { TitleLines } from '#/ui/kit/title-lines';
import { fontSize, palette, text } from '#/ui/theme';
import {
  FILTERS,
  initialOf,
  ROW_LABEL,
  type RowState,
  type SearchFilter,
  topResultLabel,
} from './search-logic';

// The bar itself marks the field; the browser's focus ring inside it would draw a second box. The
// toolkit's style types know no "none" outline, which the web renderer passes on as it is.
const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * A controlled field: it keeps no text of its own, so typing shows up only if the owner passes the
 * new text back in. The clear button is there for any non-empty text, even one of spaces alone,
 * though such a text gives no top result.
 */
export function SearchBar({
  text,
  onChange,
  onSubmit,
  onClear,
  inputRef,
}: {
  text: string;
  onChange: (t: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  /**
   * Handed on to the text field, so that the owner can reach the input itself, for example to
   * focus it again after clearing.
   */
  inputRef?: RefObject<TextInput | null>;
}) {
  return (
    <View style={styles.bar}>
      <Icon name="search" size={20} color={palette.textSecondary} />
      <TextField
        bare
        ref={inputRef}
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder="What do you want to play?"
        placeholderTextColor={palette.textSecondary}
        returnKeyType="search"
        enterKeyHint="search"
        autoFocus
        accessibilityLabel="Search"
        style={[styles.input, NO_FOCUS_RING]}
        testID="search-input"
      />
      {text !== '' ? (
        <IconButton icon="close" size={18} quiet accessibilityLabel="Clear search" onPress={onClear} />
      ) : null}
    </View>
  );
}

/**
 * Memoised on its two props: a new `onChange` function at each render of the owner would make it
 * render again every time, so the owner should keep that function stable.
 */
export const FilterChips = memo(function FilterChips({
  filter,
  onChange,
}: {
  filter: SearchFilter;
  onChange: (f: SearchFilter) => void;
}) {
  // The chips come from FILTERS in its order, so a filter added there appears here with no further
  // change. The keys differ, so one chip at a time is selected.
  return (
    <ChipRow tablist style={styles.chips}>
      {FILTERS.map((f) => (
        <Chip
          key={f.key}
          role="tab"
          tone="solid"
          label={f.label}
          selected={f.key === filter}
          onPress={() => onChange(f.key)}
        />
      ))}
    </ChipRow>
  );
});

/** The image of a top result: a song shows its album's picture, else its own. */
function topImage(item: LibraryItem): string {
  // With `||` an empty album id counts as missing too, and the song's own id is used. A song with
  // AlbumId "a1" asks for the picture of "a1"; an album, artist or playlist asks for its own.
  const owner = item.Type === 'Audio' ? item.AlbumId || item.Id : item.Id;
  return getImageUrl(owner, item.ImageTags?.Primary, 200);
}

/**
 * The look depends on the kind, but the press does not: the card calls `onPress` in every case,
 * and the owner decides whether that plays or opens something. The play sign for songs and the
 * chevron for the rest have to match what the owner does.
 */
export function TopResultCard({ item, onPress }: { item: LibraryItem; onPress: () => void }) {
  // Used both as the visible second line and in the spoken label, so the two can't drift apart. A
  // song "Blue" by A is read as "Blue, Song · A".
  const label = topResultLabel(item);
  const song = item.Type === 'Audio';
  // An artist's picture is a circle, since the radius of 44 is half of the size of 88; other kinds
  // get slightly rounded corners. If the size changes, the artist's radius must change with it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.Name ?? ''}, ${label}`}
      onPress={onPress}
      style={({ pressed }) => [styles.top, pressed && styles.pressed]}
      testID="top-result"
    >
      <CoverImage uri={topImage(item)} size={88} radius={item.Type === 'MusicArtist' ? 44 : 6} />
      <View style={styles.topTexts}>
        <TitleLines
          title={item.Name ?? ''}
          sub={label}
          titleStyle={styles.topName}
          subStyle={styles.sub}
          titleLines={2}
        />
      </View>
      <View style={[styles.topArrow, song && styles.topPlay]}>
        <Icon
          name={song ? 'play' : 'chevron'}
          filled={song}
          size={20}
          color={song ? palette.bg : palette.text}
        />
      </View>
    </Pressable>
  );
}

/** A row of a search result that opens it: a picture, the name and a second line. */
function ResultRow({
  name,
  sub,
  picture,
  onPress,
}: {
  name: string;
  sub: string;
  /**
   * Built by the caller and placed as it is. Both callers make it 48 wide, which keeps the names
   * of artist and playlist rows in line with each other.
   */
  picture: ReactNode;
  onPress: () => void;
}) {
  // The whole row is a single button, so its spoken label carries both lines of text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${sub}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {picture}
      <View style={styles.texts}>
        <TitleLines title={name} sub={sub} titleStyle={styles.title} subStyle={styles.sub} />
      </View>
    </Pressable>
  );
}

export const ArtistRow = memo(function ArtistRow({
  item,
  onPress,
}: {
  item: LibraryItem;
  onPress: () => void;
}) {
  // Artists get a letter instead of an image, so no picture is requested for them. "abba" gives
  // "A"; a missing or blank name gives "?".
  const picture = (
    <View style={styles.avatar}>
      <Text style={styles.avatarText}>{initialOf(item.Name)}</Text>
    </View>
  );
  return <ResultRow name={item.Name ?? ''} sub="Artist" picture={picture} onPress={onPress} />;
});

export const PlaylistRow = memo(function PlaylistRow({
  item,
  onPress,
}: {
  item: LibraryItem;
  onPress: () => void;
}) {
  const picture = (
    <CoverImage uri={getImageUrl(item.Id, item.ImageTags?.Primary, 100)} size={48} radius={4} />
  );
  // A playlist whose track count is absent is shown as having 0 tracks.
  return (
    <ResultRow
      name={item.Name ?? ''}
      sub={`Playlist · ${plural(item.ChildCount ?? 0, 'track')}`}
      picture={picture}
      onPress={onPress}
    />
  );
});

/**
 * Typed as a full record of the row states, so a new state won't compile until it has an icon. A
 * failed row has the same plus as a fresh one, because pressing it asks for the download again;
 * its colour and label tell the two apart.
 */
const MAIN_ICON: Record<RowState, IconName> = {
  none: 'plus',
  active: 'cloud-download',
  added: 'check',
  'in-list': 'check',
  failed: 'plus',
};

/**
 * The row holds no download state: the owner works out `state` from the jobs and passes it in. The
 * handlers receive the result as an argument, so one function can serve all rows and the memo
 * still spares those whose result and state are unchanged.
 */
export const CatalogRow = memo(function CatalogRow({
  result,
  state,
  onPreview,
  onAddToPlaylist,
  onAdd,
}: {
  result: CatalogResult;
  state: RowState;
  onPreview: (r: CatalogResult) => void;
  onAddToPlaylist: (r: CatalogResult) => void;
  /**
   * Called for a fresh result and for a failed one alike. The row does not say which it was, so
   * the owner must tell a first start from a retry.
   */
  onAdd: (r: CatalogResult) => void;
}) {
  // While locked, both ways of adding are disabled, so a song being downloaded or already added
  // can't be requested again from its row; the preview still works. A failed row is left out on
  // purpose of this list, or its "Retry" could not be pressed.
  const locked = state === 'active' || state === 'added' || state === 'in-list';
  // An empty album drops the dot as well, so the line never ends in a bare separator.
  const sub = result.album ? `${result.artist} · ${result.album}` : result.artist;
  const label = ROW_LABEL[state];
  // A result without artwork gets a plain block of the same 48 by 48 size, so its texts stay in
  // line with the other rows. For the button's colour, failure is tested first, then the locked
  // states, and a fresh result takes the normal text colour.
  return (
    <View style={styles.row} testID={`catalog-${result.video_id}`}>
      {result.artwork ? (
        <CoverImage uri={result.artwork} size={48} radius={4} />
      ) : (
        <View style={styles.art} />
      )}
      <View style={styles.texts}>
        <TitleLines title={result.title} sub={sub} titleStyle={styles.title} subStyle={styles.sub} />
      </View>
      <IconButton
        icon="play"
        size={20}
        accessibilityLabel={`Preview ${result.title}`}
        onPress={() => onPreview(result)}
      />
      <IconButton
        icon="add-circle"
        size={20}
        quiet
        accessibilityLabel={`Add ${result.title} to a playlist`}
        disabled={locked}
        onPress={() => onAddToPlaylist(result)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          state === 'none' ? `Add ${result.title} to your library` : `${label}: ${result.title}`
        }
        aria-disabled={locked}
        disabled={locked}
        onPress={() => onAdd(result)}
        style={[styles.addButton, state === 'failed' && styles.failed]}
        testID="catalog-add"
      >
        <Icon
          name={MAIN_ICON[state]}
          size={16}
          color={state === 'failed' ? palette.danger : locked ? palette.accent : palette.text}
        />
        <Text style={[styles.addText, state === 'failed' && styles.failedText]}>{label}</Text>
      </Pressable>
    </View>
  );
});

export function RecentSearches({
  list,
  onPick,
  onRemove,
  onClear,
}: {
  /**
   * Each entry is also its row's React key, so the list must not hold the same text twice.
   */
  list: readonly string[];
  onPick: (t: string) => void;
  onRemove: (t: string) => void;
  onClear: () => void;
}) {
  // With nothing to list, the hint replaces the whole section, including its title and the "Clear"
  // button.
  if (list.length === 0)
    return (
      <View style={styles.hint}>
        <Text style={styles.hintTitle}>Search your library — or anywhere</Text>
        <Text style={styles.hintSub}>Songs not in your library can be previewed and added.</Text>
      </View>
    );
  // The text and the remove button sit side by side in a plain view rather than one inside the
  // other, so removing an entry does not also pick it.
  return (
    <View>
      <SectionTitle
        title="Recent searches"
        right={
          <Button
            label="Clear"
            variant="ghost"
            size="sm"
            accessibilityLabel="Clear recent searches"
            onPress={onClear}
          />
        }
      />
      {list.map((t) => (
        <View key={t} style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t}
            onPress={() => onPick(t)}
            style={styles.recentMain}
          >
            <Icon name="clock" size={18} color={palette.textSecondary} />
            <Text style={styles.title} numberOfLines={1}>
              {t}
            </Text>
          </Pressable>
          <IconButton
            icon="close"
            size={16}
            quiet
            accessibilityLabel={`Remove ${t}`}
            onPress={() => onRemove(t)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps no state: `onPress` carries no new value, so the owner flips `checked` itself and passes
 * it back.
 */
export function CheckBox({
  checked,
  onPress,
  label,
}: {
  checked: boolean;
  onPress: () => void;
  label: string;
}) {
  // The pressable area is 44 by 44 around a box of 22, which makes the small box easier to hit.
  // The label is spoken but not drawn, so any visible text has to come from the surrounding row.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.icon44}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <Icon name="check" size={14} color={palette.text} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * Variants such as `topPlay`, `failed` and `boxOn` hold just what differs and must come after
 * their base style in the array, since later entries win. The text columns pair `flex: 1` with
 * `minWidth: 0` so that on the web a long title shrinks instead of pushing the buttons out of the
 * row. Round shapes have a radius of half their size: 24 for the 48 avatar, 22 for the 44 arrow.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 8,
    backgroundColor: palette.card,
    minHeight: 48,
    gap: 8,
  },
  input: { paddingVertical: 12 },
  icon44: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chips: { paddingTop: 12, paddingBottom: 0 },
  pressed: { opacity: 0.7 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 10,
    backgroundColor: palette.card,
  },
  topTexts: { flex: 1, minWidth: 0 },
  topName: { ...text.title },
  topArrow: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  topPlay: { backgroundColor: palette.accent },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.text, fontSize: fontSize.title, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0, marginLeft: 12, marginRight: 4 },
  title: { ...text.body, flexShrink: 1 },
  sub: { ...text.small, marginTop: 3 },
  art: { width: 48, height: 48, borderRadius: 4, backgroundColor: palette.surface },
  addButton: {
    minWidth: 64,
    height: 44,
    marginLeft: 2,
    paddingHorizontal: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addText: { color: palette.text, fontSize: fontSize.caption, fontWeight: '700' },
  failed: { borderColor: palette.danger },
  failedText: { color: palette.danger },
  recentMain: { flex: 1, minWidth: 0, minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 16 },
  hint: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 80, gap: 8 },
  hintTitle: { ...text.heading, textAlign: 'center' },
  hintSub: { color: palette.textSecondary, fontSize: fontSize.label, textAlign: 'center' },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: palette.accent, borderColor: palette.accent },
});
