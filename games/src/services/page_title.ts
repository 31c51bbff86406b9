// The browser tab's title of each page: the page first, the app after it, so tabs, the history
// list and a screen reader arriving on a page can tell them apart.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootParams } from '@/games/routes';
import { gameById } from '@/games/src/models/game';

export const appTitle = 'Oakhollow Games';
const separator = ' · ';

/** "Tabletop · Oakhollow Games"; the app's name alone for a page with no name of its own. */
export function pageTitle(name?: string | null): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed}${separator}${appTitle}` : appTitle;
}

type Named = keyof RootParams | 'Home' | 'Games' | 'Tabletop' | 'Library' | 'Profile';

// Tabs by their tab's name, forms by their purpose, the other pages by their app bar's.
const names: Partial<Record<Named, string>> = {
  Home: 'Home',
  Games: 'Games',
  Tabletop: 'Tabletop',
  Library: 'Library',
  Profile: 'Profile',
  SignIn: 'Sign in',
  SignUp: 'Create your account',
  Reset: 'Reset your password',
  Product: 'The stall',
  Satchel: 'Satchel',
  Puddlejump: 'Puddlejump',
  Orders: 'Your orders',
  NotFound: 'Page not found',
};

type RouteLike = { name: string; params?: object };

/**
 * The title of the focused route. `shown` is the name the page itself set once it knew it (a
 * product's title arrives with the shop's answer); a game's comes from the catalogue.
 */
export function routeTitle(route: RouteLike | undefined, shown?: string): string {
  if (shown?.trim()) return pageTitle(shown);
  if (!route) return pageTitle(names.Home);
  const params = route.params as { id?: unknown; screen?: unknown } | undefined;
  if (route.name === 'Game') {
    const id = typeof params?.id === 'string' ? params.id : '';
    return pageTitle(gameById(id)?.title ?? 'Game not found');
  }
  // The shell before its tabs have mounted: the branch it was asked for, Home by default.
  const name =
    route.name === 'Shell' && typeof params?.screen === 'string' ? params.screen : route.name;
  return pageTitle(names[(name === 'Shell' ? 'Home' : name) as Named]);
}

/** Names the page in the browser's title once the page knows its own name. */
export function usePageName(name: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);
}
