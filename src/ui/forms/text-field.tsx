// A text field in the app's colours: boxed on its own (sign-in, a list's filter), bare inside a bar that
// draws its own box (the search bars). Names and queries: no autocorrect, no capitals.
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { fontSize, palette, radius, space } from '../theme';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInput>; bare?: boolean };

export function TextField({ ref, bare = false, style, ...rest }: TextFieldProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={palette.textMuted}
      autoCorrect={false}
      autoCapitalize="none"
      {...rest}
      style={[bare ? styles.bare : styles.boxed, style]}
    />
  );
}

const styles = StyleSheet.create({
  boxed: {
    backgroundColor: palette.card,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    color: palette.text,
    fontSize: fontSize.input,
    minHeight: 48,
    paddingHorizontal: space.lg,
  },
  bare: { flex: 1, minWidth: 0, color: palette.text, fontSize: fontSize.input },
});
