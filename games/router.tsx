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

import { seedLinkedEntry } from './browser_history';
import { linking, type RootParams } from './routes';
import { PageMain } from './page_main';
import { HomeScreen } from './src/screens/home_screen';
import { createShellNavigator } from './src/screens/shell';

/* eslint-disable @typescript-eslint/no-require-imports -- a deferred page must not be imported statically */
// Every page but Home is loaded the first time it is shown, so start-up does not run the code of
// pages the first screen does not draw. `require` inside each getter keeps the module unevaluated
// until then; the type import keeps the getter checked.
type Screens = {
  reset: typeof import('./src/screens/auth/reset_password_screen');
  signIn: typeof import('./src/screens/auth/sign_in_screen');
  signUp: typeof import('./src/screens/auth/sign_up_screen');
  game: typeof import('./src/screens/game_screen');
  games: typeof import('./src/screens/games_screen');
  library: typeof import('./src/screens/library_screen');
  notFound: typeof import('./src/screens/not_found_screen');
  orders: typeof import('./src/screens/orders_screen');
  product: typeof import('./src/screens/product_screen');
  profile: typeof import('./src/screens/profile_screen');
  puddlejump: typeof import('./src/screens/puddlejump_screen');
  satchel: typeof import('./src/screens/satchel_screen');
  tabletop: typeof import('./src/screens/tabletop_screen');
};

const load = {
  reset: () =>
    (require('./src/screens/auth/reset_password_screen') as Screens['reset']).ResetPasswordScreen,
  signIn: () => (require('./src/screens/auth/sign_in_screen') as Screens['signIn']).SignInScreen,
  signUp: () => (require('./src/screens/auth/sign_up_screen') as Screens['signUp']).SignUpScreen,
  game: () => (require('./src/screens/game_screen') as Screens['game']).GameScreen,
  games: () => (require('./src/screens/games_screen') as Screens['games']).GamesScreen,
  library: () => (require('./src/screens/library_screen') as Screens['library']).LibraryScreen,
  notFound: () => (require('./src/screens/not_found_screen') as Screens['notFound']).NotFoundScreen,
  orders: () => (require('./src/screens/orders_screen') as Screens['orders']).OrdersScreen,
  product: () => (require('./src/screens/product_screen') as Screens['product']).ProductScreen,
  profile: () => (require('./src/screens/profile_screen') as Screens['profile']).ProfileScreen,
  puddlejump: () =>
    (require('./src/screens/puddlejump_screen') as Screens['puddlejump']).PuddlejumpScreen,
  satchel: () => (require('./src/screens/satchel_screen') as Screens['satchel']).SatchelScreen,
  tabletop: () => (require('./src/screens/tabletop_screen') as Screens['tabletop']).TabletopScreen,
};

/* eslint-enable @typescript-eslint/no-require-imports */

const Root = createNativeStackNavigator<RootParams>();
const Shell = createShellNavigator();

/** The root navigator's handle, for the rare caller outside any screen. */
export const rootNavigatorRef = createRef<NavigationContainerRef<RootParams>>();

/** Makes a value on first call and hands back that same value ever after. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

// Built once, when first shown: a new component on each render would remount the page.
const gameRoute = once(() => {
  const GameScreen = load.game();
  return function GameRoute({ route }: NativeStackScreenProps<RootParams, 'Game'>) {
    return <GameScreen id={route.params.id} />;
  };
});

const productRoute = once(() => {
  const ProductScreen = load.product();
  return function ProductRoute({ route }: NativeStackScreenProps<RootParams, 'Product'>) {
    return <ProductScreen id={route.params.id} />;
  };
});

function ShellRoute() {
  return (
    <Shell.Navigator initialRouteName="Home" backBehavior="history">
      <Shell.Screen name="Home" component={HomeScreen} />
      <Shell.Screen name="Games" getComponent={load.games} />
      <Shell.Screen name="Tabletop" getComponent={load.tabletop} />
      <Shell.Screen name="Library" getComponent={load.library} />
      <Shell.Screen name="Profile" getComponent={load.profile} />
    </Shell.Navigator>
  );
}

// The shell holds the first screen, so it is the one page built eagerly.
const screens: readonly [keyof RootParams, () => ComponentType<never>][] = [
  ['SignIn', load.signIn],
  ['SignUp', load.signUp],
  ['Reset', load.reset],
  ['Game', gameRoute],
  ['Product', productRoute],
  ['Satchel', load.satchel],
  ['Puddlejump', load.puddlejump],
  ['Orders', load.orders],
  ['Shell', () => ShellRoute],
  ['NotFound', load.notFound],
];

export type Router = {
  /** Draws the navigator with all its pages; `wrap` places the routed output (once). */
  Outlet: ComponentType<{ theme: Theme; wrap: (routed: ReactNode) => ReactNode }>;
};

export function buildRouter(): Router {
  // Before the navigator first reads the address.
  seedLinkedEntry();
  function Outlet({ theme, wrap }: { theme: Theme; wrap: (routed: ReactNode) => ReactNode }) {
    return (
      <NavigationContainer
        ref={rootNavigatorRef}
        linking={linking}
        theme={theme}
        documentTitle={{ formatter: () => 'Oakhollow Games' }}
      >
        {wrap(
          <Root.Navigator
            initialRouteName="Shell"
            screenOptions={{ headerShown: false }}
            // The shell holds its navigation beside the page: its tabs carry their own landmark.
            screenLayout={({ route, children }) =>
              route.name === 'Shell' ? children : <PageMain>{children}</PageMain>
            }
          >
            {screens.map(([name, getComponent]) => (
              <Root.Screen
                key={name}
                name={name}
                getComponent={getComponent as () => ComponentType}
              />
            ))}
          </Root.Navigator>,
        )}
      </NavigationContainer>
    );
  }
  return { Outlet };
}
