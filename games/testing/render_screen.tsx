// Renders a screen as the app would: a graph of fakes, both world themes, the message host and
// a real navigator. Every other route is a stub that names itself ("route:Satchel {}"), so a
// test sees where a tap led.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildGamesTheme } from '@/games/brand/paper_theme';
import { GraphProvider, ObjectGraph } from '@/games/object_graph';
import type { RootParams } from '@/games/routes';
import { MessengerHost } from '@/games/src/widgets/messenger';

import type { World } from './render_with_providers';

export type ScreenOptions = {
  world?: World;
  graph?: ObjectGraph;
} & Omit<RenderOptions, 'wrapper'>;

const Stack = createNativeStackNavigator();

const routeNames: (keyof RootParams)[] = [
  'SignIn',
  'SignUp',
  'Reset',
  'Game',
  'Product',
  'Satchel',
  'Puddlejump',
  'Orders',
  'Shell',
  'NotFound',
];

function RouteStub() {
  const route = useRoute();
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function renderScreen(
  ui: ReactElement,
  { world = 'arcade', graph = new ObjectGraph(), ...options }: ScreenOptions = {},
) {
  const theme = buildGamesTheme(world === 'arcade' ? 'dark' : 'light');
  function UnderTest() {
    return ui;
  }
  function Providers({ children }: { children: ReactNode }) {
    return (
      <GraphProvider graph={graph}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <MessengerHost>{children}</MessengerHost>
          </PaperProvider>
        </SafeAreaProvider>
      </GraphProvider>
    );
  }
  const result = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="UnderTest" component={UnderTest} />
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={RouteStub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { ...options, wrapper: Providers },
  );
  return { ...result, graph };
}

/** The stub text of the route the navigator is on, once it is shown. */
export async function findRoute(name: keyof RootParams): Promise<string> {
  const el = await screen.findByText(new RegExp(`^route:${name} `));
  return String(el.props.children);
}
