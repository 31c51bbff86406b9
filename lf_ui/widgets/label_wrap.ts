// Paper keeps a button's label on one line. On the web a label may wrap instead, so that a long
// label on a narrow window (or at 200 % zoom) grows the button rather than losing its end.
import type { TextStyle } from 'react-native';

export const wrappingLabel = {
  whiteSpace: 'normal',
  textOverflow: 'clip',
  textAlign: 'center',
} as unknown as TextStyle;
