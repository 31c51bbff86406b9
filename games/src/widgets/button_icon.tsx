// A leading icon for the kit's filled and outlined buttons. Those buttons drop Paper's label
// margins (they pad the content instead), while Paper still pulls the label 16 pixels under the
// icon; the icon brings its own room so the label starts 8 pixels after it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function buttonIcon(name: IconName) {
  return function ButtonIcon({ color, size }: { color: string; size: number }) {
    return (
      <View style={{ marginRight: 24 }}>
        <MaterialIcons name={name} color={color} size={size} />
      </View>
    );
  };
}
