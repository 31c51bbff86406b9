// The navigation operations screens use, in terms of locations ("/game/brickfall").
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { backToLinkedHome } from './browser_history';
import { resolveLocation, type Target } from './routes';

export type Nav = {
  /** Opens the page on top; full-screen pages cover the shell, and back returns where the user was. */
  push(location: string): void;
  /** Goes to a location; a branch location switches to that tab and closes pages above the shell. */
  go(location: string): void;
  /** Swaps the top page for another (sign-in and sign-up). */
  replace(location: string): void;
  /**
   * Goes to a branch location from a page that is done (after a sign-in): every page above the
   * shell closes, and in the browser that page's own history entry becomes the location, so Back
   * returns to the page before it rather than out of the app.
   */
  land(location: string): void;
  pop(): void;
  canPop(): boolean;
};

/** Navigates to the route, going back to it (closing the pages above) when it is already open. */
function goTo(target: Target) {
  return CommonActions.navigate(target.name, target.params, { pop: true });
}

function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  return root;
}

/**
 * Switches the shell to the branch, then resets the root to the shell alone. The shell route keeps
 * its key, so its tabs and their state stay; the root's state is new, which the browser history
 * takes as a replacement of the current entry rather than a return to an earlier one.
 */
function landOn(navigation: NavigationProp<ParamListBase>, target: Target): void {
  const root = rootOf(navigation);
  const shellOf = () => root.getState()?.routes.find((route) => route.name === 'Shell');
  const tabs = shellOf()?.state;
  if (target.branch && tabs?.key) {
    root.dispatch({ ...CommonActions.navigate(target.branch), target: tabs.key });
  }
  const shell = shellOf();
  const state: PartialState<NavigationState> = {
    index: 0,
    routes: [
      // The shell's own state goes along whole (a full state is taken as it is, not rebuilt).
      shell && tabs?.key
        ? { ...shell, state: shell.state as PartialState<NavigationState> }
        : { name: 'Shell', params: target.params },
    ],
  };
  root.dispatch(CommonActions.reset(state));
}

export function useNav(): Nav {
  const navigation = useNavigation();
  return useMemo<Nav>(
    () => ({
      push(location) {
        const target = resolveLocation(location);
        if (target.branch) navigation.dispatch(goTo(target));
        else navigation.dispatch(StackActions.push(target.name, target.params));
      },
      go(location) {
        const target = resolveLocation(location);
        navigation.dispatch(goTo(target));
      },
      replace(location) {
        const target = resolveLocation(location);
        navigation.dispatch(StackActions.replace(target.name, target.params));
      },
      land(location) {
        landOn(navigation as NavigationProp<ParamListBase>, resolveLocation(location));
      },
      pop() {
        // A page opened by a direct link: the browser's entry for Home is beneath it.
        if (backToLinkedHome()) return;
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.dispatch(CommonActions.navigate('Shell', { screen: 'Home' }));
      },
      canPop: () => navigation.canGoBack(),
    }),
    [navigation],
  );
}
