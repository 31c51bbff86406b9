// The navigation operations screens use, in terms of locations ("/game/brickfall").
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { resolveLocation, type Target } from './routes';

export type Nav = {
  /** Opens the page on top; full-screen pages cover the shell, and back returns where the user was. */
  push(location: string): void;
  /** Goes to a location; a branch location switches to that tab and closes pages above the shell. */
  go(location: string): void;
  /** Swaps the top page for another (sign-in and sign-up). */
  replace(location: string): void;
  pop(): void;
  canPop(): boolean;
};

/** Navigates to the route, going back to it (closing the pages above) when it is already open. */
function goTo(target: Target) {
  return CommonActions.navigate(target.name, target.params, { pop: true });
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
      pop() {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.dispatch(CommonActions.navigate('Shell', { screen: 'Home' }));
      },
      canPop: () => navigation.canGoBack(),
    }),
    [navigation],
  );
}
