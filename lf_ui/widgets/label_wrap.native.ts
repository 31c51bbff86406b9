// Android's text keeps Paper's one-line label: there is no style that lifts its line limit.
import type { TextStyle } from 'react-native';

export const wrappingLabel: TextStyle = {};
