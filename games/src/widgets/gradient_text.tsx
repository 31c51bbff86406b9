// Text painted from one colour to another, left to right. Phones have no text clipping for
// gradients, so each letter takes its own step of the blend.
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type GradientTextProps = {
  text: string;
  from: string;
  to: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The colour a fraction `t` of the way from `from` to `to`. */
export function blend(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  const mix = a.map((v, i) => Math.round(v + (b[i] - v) * t));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

export function GradientText({ text, from, to, style, testID }: GradientTextProps) {
  const letters = Array.from(text);
  const last = Math.max(1, letters.length - 1);
  return (
    <Text style={style} testID={testID} accessibilityLabel={text}>
      {letters.map((letter, i) => (
        <Text key={i} style={{ color: blend(from, to, i / last) }}>
          {letter}
        </Text>
      ))}
    </Text>
  );
}
