// The app's one router: a root stack of full-screen pages above the five-tab shell. Built once by
// the root component and never rebuilt, so world switches and sign-ins keep every stack.
import {
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createRef, type ComponentType, type ReactNode } from 'react';

import { linking, type RootParams } from './routes';
import { ResetPasswordScreen } from './src/screens/auth/reset_password_screen';
import { SignInScreen } from './src/screens/auth/sign_in_screen';
import { SignUpScreen } from './src/screens/auth/sign_up_screen';
import { GameScreen } from './src/screens/game_screen';
import { GamesScreen } from './src/screens/games_screen';
import { HomeScreen } from './src/screens/home_screen';
import { LibraryScreen } from './src/screens/library_screen';
import { NotFoundScreen } from './src/screens/not_found_screen';
import { OrdersScreen } from './src/screens/orders_screen';
import { ProductScreen } from './src/screens/product_screen';
import { ProfileScreen } from './src/screens/profile_screen';
import { PuddlejumpScreen } from './src/screens/puddlejump_screen';
import { SatchelScreen } from './src/screens/satchel_screen';
import { createShellNavigator } from './src/screens/shell';
import { TabletopScreen } from './src/screens/tabletop_screen';

const Root = createNativeStackNavigator<RootParams>();
const Shell = createShellNavigator();

/** The root navigator's handle, for the rare caller outside any screen. */
export const rootNavigatorRef = createRef<NavigationContainerRef<RootParams>>();

function GameRoute({ route }: NativeStackScreenProps<RootParams, 'Game'>) {
  return <GameScreen id={route.params.id} />;
}

function ProductRoute({ route }: NativeStackScreenProps<RootParams, 'Product'>) {
  return <ProductScreen id={route.params.id} />;
}

function ShellRoute() {
  return (
    <Shell.Navigator initialRouteName="Home" backBehavior="history">
      <Shell.Screen name="Home" component={HomeScreen} />
      <Shell.Screen name="Games" component={GamesScreen} />
      <Shell.Screen name="Tabletop" component={TabletopScreen} />
      <Shell.Screen name="Library" component={LibraryScreen} />
      <Shell.Screen name="Profile" component={ProfileScreen} />
    </Shell.Navigator>
  );
}

const screens: readonly [keyof RootParams, ComponentType<never>][] = [
  ['SignIn', SignInScreen],
  ['SignUp', SignUpScreen],
  ['Reset', ResetPasswordScreen],
  ['Game', GameRoute],
  ['Product', ProductRoute],
  ['Satchel', SatchelScreen],
  ['Puddlejump', PuddlejumpScreen],
  ['Orders', OrdersScreen],
  ['Shell', ShellRoute],
  ['NotFound', NotFoundScreen],
];

export type Router = {
  /** Draws the navigator with all its pages; `wrap` places the routed output (once). */
  Outlet: ComponentType<{ theme: Theme; wrap: (routed: ReactNode) => ReactNode }>;
};

export function buildRouter(): Router {
  function Outlet({ theme, wrap }: { theme: Theme; wrap: (routed: ReactNode) => ReactNode }) {
    return (
      <NavigationContainer
        ref={rootNavigatorRef}
        linking={linking}
        theme={theme}
        documentTitle={{ formatter: () => 'Oakhollow Games' }}
      >
        {wrap(
          <Root.Navigator initialRouteName="Shell" screenOptions={{ headerShown: false }}>
            {screens.map(([name, component]) => (
              <Root.Screen key={name} name={name} component={component as ComponentType} />
            ))}
          </Root.Navigator>,
        )}
      </NavigationContainer>
    );
  }
  return { Outlet };
}
