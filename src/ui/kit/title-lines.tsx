// A title over a second line, each cut to its lines: the text of rows and cards.
import { type StyleProp, Text, type TextStyle } from 'react-native';

export function TitleLines({
  title,
  sub,
  titleStyle,
  subStyle,
  titleLines = 1,
  subLines = 1,
}: {
  title: string;
  sub: string;
  titleStyle: StyleProp<TextStyle>;
  subStyle: StyleProp<TextStyle>;
  titleLines?: number;
  subLines?: number;
}) {
  return (
    <>
      <Text style={titleStyle} numberOfLines={titleLines}>
        {title}
      </Text>
      <Text style={subStyle} numberOfLines={subLines}>
        {sub}
      </Text>
    </>
  );
}
