// Text that may break between any two characters when a word is wider than its line (a long
// amount, an address). Browsers keep such a word whole and let it run out of its box.
import type { TextStyle } from 'react-native';

export const breakAnywhere = { wordBreak: 'break-all' } as TextStyle;
