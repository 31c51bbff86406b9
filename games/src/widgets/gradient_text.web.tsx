// Text painted from one colour to another, left to right: the browser clips a CSS gradient to
// the glyphs.
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type GradientTextProps = {
  text: string;
  from: string;
  to: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function GradientText({ text, from, to, style, testID }: GradientTextProps) {
  const paint = {
    backgroundImage: `linear-gradient(90deg, ${from}, ${to})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
    alignSelf: 'flex-start',
  } as TextStyle;
  return (
    <Text style={[style, paint]} testID={testID}>
      {text}
    </Text>
  );
}
