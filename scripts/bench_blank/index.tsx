// The benchmark's yardstick: a blank page of the same stack as the app (Paper, React Navigation,
// Firebase, the font packages), drawing one line of text in the platform's font.
import '@expo-google-fonts/chakra-petch/600SemiBold';
import '@expo-google-fonts/cormorant-garamond/600SemiBold';
import '@expo-google-fonts/sora/400Regular';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';

const app = initializeApp({ apiKey: 'blank', projectId: 'demo-blank', appId: '1:0:web:0' });
// Referenced so the bundler keeps both services in the page's one script: the yardstick runs its
// whole stack before it draws (the app itself fetches the database's SDK on first use, and the
// identity service's once its first screen has been drawn).
export const services = [getAuth, getFirestore, MaterialIcons, app];

function Blank() {
  return (
    <PaperProvider theme={MD3DarkTheme}>
      <NavigationContainer>
        <Text testID="blank-text">Blank page</Text>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
