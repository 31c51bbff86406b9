// Every location of the app, as a route name and a web path. The same paths are app links.
import type {
  LinkingOptions,
  NavigatorScreenParams,
  PartialState,
  NavigationState,
} from '@react-navigation/native';
import { getStateFromPath as defaultStateFromPath } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { encodeComponent } from '@/lf_core/safe_encode';

export type BranchParams = {
  Home: undefined;
  Games: undefined;
  Tabletop: undefined;
  Library: undefined;
  Profile: undefined;
};

export type RootParams = {
  SignIn: undefined;
  SignUp: undefined;
  Reset: undefined;
  Game: { id: string };
  Product: { id: string };
  Satchel: undefined;
  Puddlejump: undefined;
  Orders: undefined;
  Shell: NavigatorScreenParams<BranchParams> | undefined;
  NotFound: undefined;
};

/** The five branches of the shell, in destination order. */
export const branches = ['Home', 'Games', 'Tabletop', 'Library', 'Profile'] as const;
export type Branch = (typeof branches)[number];

export const initialLocation = '/home';

type AnyState = PartialState<NavigationState> | NavigationState;

export const linking: LinkingOptions<RootParams> = {
  prefixes: [Linking.createURL('/'), 'oakhollow://'],
  config: {
    // A deep link to a full-screen page still has the shell beneath it, so back works.
    initialRouteName: 'Shell',
    screens: {
      SignIn: 'signin',
      SignUp: 'signup',
      Reset: 'reset',
      Game: 'game/:id',
      Product: 'product/:id',
      Satchel: 'satchel',
      Puddlejump: 'puddlejump',
      Orders: 'orders',
      Shell: {
        screens: {
          Home: 'home',
          Games: 'games',
          Tabletop: 'tabletop',
          Library: 'library',
          Profile: 'profile',
        },
      },
      NotFound: '*',
    },
  },
  getStateFromPath(path, options) {
    // An empty starting path counts as "/", and "/" opens the Home tab.
    const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
    return defaultStateFromPath(bare === '' ? initialLocation : path, options);
  },
};

export type Target = { name: keyof RootParams; params?: object; branch?: Branch };

/** Resolves a location such as "/game/brickfall" to the route it opens. */
export function resolveLocation(location: string): Target {
  const state = linking.getStateFromPath!(location, linking.config) as AnyState | undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top) return { name: 'NotFound' };
  const name = top.name as keyof RootParams;
  if (name === 'Shell') {
    const nested = top.state as AnyState | undefined;
    const leaf = nested?.routes[nested.index ?? nested.routes.length - 1];
    const branch = (leaf?.name ?? 'Home') as Branch;
    return { name, params: { screen: branch }, branch };
  }
  return { name, params: top.params as object | undefined };
}

/**
 * The location of one game's or product's page: the id as one encoded path segment, so a handle
 * holding "/", "%" or "?" still opens its own page. Null for an id that no path can hold (empty,
 * a dot segment, or text that cannot be encoded): such an item has no page to open.
 */
export function detailLocation(route: 'game' | 'product', id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  const segment = encodeComponent(id);
  return segment === null ? null : `/${route}/${segment}`;
}
