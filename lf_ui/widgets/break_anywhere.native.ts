// Text that may break between any two characters when a word is wider than its line: phones
// already break such a word where the line ends.
import type { TextStyle } from 'react-native';

export const breakAnywhere: TextStyle = {};
