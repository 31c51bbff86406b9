// The tabbed shell: five branches kept alive once shown, drawn by HomeShell through LfScaffold.
import {
  TabRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/games/icons';
import { LfScaffold, type LfDestination } from '@/lf_ui/widgets/scaffold';
import { lazyStyles } from '@/lf_ui/lazy_styles';
import { PageMain } from '@/games/page_main';

type Icon = { color: string; size: number };

/** Outlined glyphs for the resting state; the classic Material font only has the filled ones. */
export const destinations: readonly LfDestination[] = [
  {
    label: 'Home',
    icon: (p: Icon) => <MaterialCommunityIcons name="star-four-points-outline" {...p} />,
    selectedIcon: (p: Icon) => <MaterialIcons name="auto-awesome" {...p} />,
  },
  {
    label: 'Games',
    icon: (p: Icon) => <MaterialCommunityIcons name="gamepad-variant-outline" {...p} />,
    selectedIcon: (p: Icon) => <MaterialIcons name="sports-esports" {...p} />,
  },
  {
    label: 'Tabletop',
    icon: (p: Icon) => <MaterialCommunityIcons name="dice-multiple-outline" {...p} />,
    selectedIcon: (p: Icon) => <MaterialIcons name="casino" {...p} />,
  },
  {
    label: 'Library',
    icon: (p: Icon) => <MaterialCommunityIcons name="bookmark-multiple-outline" {...p} />,
    selectedIcon: (p: Icon) => <MaterialIcons name="collections-bookmark" {...p} />,
  },
  {
    label: 'Profile',
    icon: (p: Icon) => <MaterialIcons name="person-outline" {...p} />,
    selectedIcon: (p: Icon) => <MaterialIcons name="person" {...p} />,
  },
];

/**
 * The small contract between the navigator and HomeShell: HomeShell needs just an index and a way
 * to change it, so it can be drawn with a plain object in place of real navigation state.
 */
export type NavigationShell = {
  currentIndex: number;
  /** Switches branch; with `initialLocation` the branch goes back to its first page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
};

/**
 * Turns a tap into a branch change. Tapping the current tab sets initialLocation: with
 * currentIndex 2, a tap on 2 passes true and a tap on 3 passes false. Tabs and branches are
 * matched by position alone, so the screens must be declared in the same order as destinations.
 */
export function HomeShell({
  navigationShell,
  children,
}: {
  navigationShell: NavigationShell;
  children: ReactNode;
}) {
  return (
    <LfScaffold
      destinations={destinations}
      currentIndex={navigationShell.currentIndex}
      onSelect={(index) =>
        navigationShell.goBranch(index, { initialLocation: index === navigationShell.currentIndex })
      }
      body={children}
    />
  );
}

type ShellProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  { tabPress: { data: undefined; canPreventDefault: true } },
  unknown
> &
  TabRouterOptions;

/**
 * TabRouter owns which branch is focused; this component turns that state into a NavigationShell
 * for the tab bar and a stack of overlaid views for the branches.
 */
function ShellNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  backBehavior,
}: ShellProps) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    { tabPress: { data: undefined; canPreventDefault: true } }
  >(TabRouter, { id, initialRouteName, children, screenOptions, backBehavior });

  // A branch is built the first time it is shown, then kept alive with its scroll and state.
  const focusedKey = state.routes[state.index].key;
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set([focusedKey]));
  // Setting state during render makes React render again before it draws the children, so a newly
  // focused branch has no blank frame. The has check ends the loop, and a new Set is needed
  // because React compares state by identity.
  if (!shown.has(focusedKey)) setShown(new Set([...shown, focusedKey]));

  const shell: NavigationShell = {
    currentIndex: state.index,
    goBranch(index, options) {
      const route = state.routes[index];
      // Sent to the tapped route before anything moves, so a listener there can call
      // preventDefault and keep the current branch in place.
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      // Each branch holds a single page, so a re-tap (initialLocation) finds its stack already at
      // the first page; scrolling screens hear the tabPress and return to the top.
      if (event.defaultPrevented || (index === state.index && options?.initialLocation)) return;
      // Passes the route's present params along, so switching back to a branch asks for it with
      // the params it already had.
      navigation.navigate(route.name, route.params);
    },
  };

  // Branches not yet shown render null; the others stay mounted under their route key and are
  // merely hidden. display none removes them from view, while accessibilityElementsHidden on iOS
  // and importantForAccessibility on Android keep screen readers out of them.
  return (
    <NavigationContent>
      <HomeShell navigationShell={shell}>
        {state.routes.map((route, i) =>
          shown.has(route.key) ? (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, i !== state.index && styles.hidden]}
              accessibilityElementsHidden={i !== state.index}
              importantForAccessibility={i === state.index ? 'auto' : 'no-hide-descendants'}
            >
              <PageMain>{descriptors[route.key].render()}</PageMain>
            </View>
          ) : null,
        )}
      </HomeShell>
    </NavigationContent>
  );
}

const styles = lazyStyles(() => ({ hidden: { display: 'none' } }));

/**
 * The factory pairs this navigator with the Screen component that its branches are declared with.
 */
export const createShellNavigator = createNavigatorFactory(ShellNavigator);
