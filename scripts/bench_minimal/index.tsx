// The slow phone's yardstick: the least a React Native for Web page can be, one line of text in
// the platform's font, with nothing else of the app's stack.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Minimal() {
  return <Text testID="minimal-text">Minimal page</Text>;
}

registerRootComponent(Minimal);
