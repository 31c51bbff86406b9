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
import type { LazyPage } from './lazy_page';
import { PageMain } from './page_main';
import { routeTitle } from './src/services/page_title';
import { pages } from './pages';
import { linking, resolveLocation, type Branch, type RootParams } from './routes';
import { HomeScreen } from './src/screens/home_screen';
import { createShellNavigator } from './src/screens/shell';

// Every page but Home comes in a script of its own (see pages and lazy_page), so the first script
// holds only what the first screen draws.

/** The page a location opens, when it is one of the pages loaded apart. */
function pageAt(location: string): Pick<LazyPage<never>, 'load'> | null {
  const target = resolveLocation(location);
  switch (target.name) {
    case 'Shell':
      return target.branch && target.branch !== 'Home' ? pages[branchPages[target.branch]] : null;
    case 'SignIn':
      return pages.signIn;
    case 'SignUp':
      return pages.signUp;
    case 'Reset':
      return pages.reset;
    case 'Game':
      return pages.game;
    case 'Product':
      return pages.product;
    case 'Satchel':
      return pages.satchel;
    case 'Puddlejump':
      return pages.puddlejump;
    case 'Orders':
      return pages.orders;
    case 'NotFound':
      return pages.notFound;
  }
}

const branchPages = {
  Games: 'games',
  Tabletop: 'tabletop',
  Library: 'library',
  Profile: 'profile',
} as const satisfies Record<Exclude<Branch, 'Home'>, keyof typeof pages>;

/**
 * Loads the page a location opens (nothing for Home), so the app's first frame of a page opened
 * directly is that page rather than an empty one. A failed load leaves the page to load when shown.
 */
export function loadPageAt(location: string): Promise<void> {
  return (
    pageAt(location)
      ?.load()
      .catch(() => undefined) ?? Promise.resolve()
  );
}

/** Loads every page, for the moment after the first screen has been painted. */
export function loadAllPages(): Promise<void> {
  return Promise.all(Object.values(pages).map((page) => page.load().catch(() => undefined))).then(
    () => undefined,
  );
}

const Root = createNativeStackNavigator<RootParams>();
const Shell = createShellNavigator();

/** The root navigator's handle, for the rare caller outside any screen. */
export const rootNavigatorRef = createRef<NavigationContainerRef<RootParams>>();

function GameRoute({ route }: NativeStackScreenProps<RootParams, 'Game'>) {
  return <pages.game.Component id={route.params.id} />;
}

function ProductRoute({ route }: NativeStackScreenProps<RootParams, 'Product'>) {
  return <pages.product.Component id={route.params.id} />;
}

function ShellRoute() {
  return (
    <Shell.Navigator initialRouteName="Home" backBehavior="history">
      <Shell.Screen name="Home" component={HomeScreen} />
      <Shell.Screen name="Games" component={pages.games.Component} />
      <Shell.Screen name="Tabletop" component={pages.tabletop.Component} />
      <Shell.Screen name="Library" component={pages.library.Component} />
      <Shell.Screen name="Profile" component={pages.profile.Component} />
    </Shell.Navigator>
  );
}

// The shell holds the first screen, so it is the one page built eagerly.
const screens: readonly [keyof RootParams, ComponentType<never>][] = [
  ['SignIn', pages.signIn.Component],
  ['SignUp', pages.signUp.Component],
  ['Reset', pages.reset.Component],
  ['Game', GameRoute],
  ['Product', ProductRoute],
  ['Satchel', pages.satchel.Component],
  ['Puddlejump', pages.puddlejump.Component],
  ['Orders', pages.orders.Component],
  ['Shell', ShellRoute],
  ['NotFound', pages.notFound.Component],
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
        documentTitle={{ formatter: (options, route) => routeTitle(route, options?.title) }}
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
