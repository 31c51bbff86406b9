// The play icon for the kit's filled buttons. Paper pulls a button's label 16 pixels over its
// icon, expecting the label's own side margin, which the kit's buttons set to zero; the icon
// brings that space back itself.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

export function playIcon({ color, size }: { color: string; size: number }) {
  return (
    <View style={styles.gap}>
      <MaterialIcons name="play-arrow" color={color} size={size + 4} />
    </View>
  );
}

const styles = StyleSheet.create({ gap: { marginRight: 22, marginLeft: -4 } });
