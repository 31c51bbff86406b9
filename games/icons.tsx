// The app's two icon families, drawn from copies of the icon fonts cut down to the glyphs the
// app and Paper use (a few kilobytes instead of 1.7 MB, which the first screen waits for). The
// glyph maps and family names are the packages' own, so a name means the same glyph, and
// lf_ui's icons, drawn through the package under the same family name, get the same face.
// After drawing a new icon, `npx tsx scripts/icon_subset.ts` adds its glyph.
import type PackageCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type PackageMaterialIcons from '@expo/vector-icons/MaterialIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof PackageMaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof PackageCommunityIcons>['name'];

export const MaterialIcons = createIconSet(
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<
    MaterialIconName,
    number
  >,
  'material',
  require('../assets/fonts/MaterialIcons.subset.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
    CommunityIconName,
    number
  >,
  'material-community',
  require('../assets/fonts/MaterialCommunityIcons.subset.ttf') as number,
);
