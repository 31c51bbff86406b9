/* eslint-disable @typescript-eslint/no-require-imports -- a deferred page must not be imported statically */
// The phone's build is one script, so each page is there at once; `require` inside each getter
// still leaves a page's module unevaluated until the page is first shown. The type import keeps
// each getter checked.
import { eagerPage } from './lazy_page';

/**
 * These are type-only references, erased when the script is built, so naming a module here neither
 * loads nor evaluates it.
 */
type Parts = {
  betaGate: typeof import('./src/widgets/beta_gate_form');
};

/**
 * A bare `require` gives `any`, so each getter casts its result to one of these module types; a
 * screen that renames its export then fails the type check instead of drawing undefined. The cast
 * does not compare the two paths: the one here and the one in the getter must be kept the same by
 * hand.
 */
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

/**
 * The keys match those of pages.ts, since the router imports './pages' and uses the same names
 * whichever of the two the platform's build picks; a page added to one belongs in the other. Each
 * path is written out as a literal because the bundler has to find the modules without running the
 * code, so the getters cannot be folded into a loop over names. For example, `pages.game`
 * evaluates game_screen only when its getter runs, then takes `GameScreen` from it.
 */
export const pages = {
  betaGate: eagerPage(
    () => (require('./src/widgets/beta_gate_form') as Parts['betaGate']).BetaGateSheet,
  ),
  reset: eagerPage(
    () =>
      (require('./src/screens/auth/reset_password_screen') as Screens['reset']).ResetPasswordScreen,
  ),
  signIn: eagerPage(
    () => (require('./src/screens/auth/sign_in_screen') as Screens['signIn']).SignInScreen,
  ),
  signUp: eagerPage(
    () => (require('./src/screens/auth/sign_up_screen') as Screens['signUp']).SignUpScreen,
  ),
  game: eagerPage(() => (require('./src/screens/game_screen') as Screens['game']).GameScreen),
  games: eagerPage(() => (require('./src/screens/games_screen') as Screens['games']).GamesScreen),
  library: eagerPage(
    () => (require('./src/screens/library_screen') as Screens['library']).LibraryScreen,
  ),
  notFound: eagerPage(
    () => (require('./src/screens/not_found_screen') as Screens['notFound']).NotFoundScreen,
  ),
  orders: eagerPage(
    () => (require('./src/screens/orders_screen') as Screens['orders']).OrdersScreen,
  ),
  product: eagerPage(
    () => (require('./src/screens/product_screen') as Screens['product']).ProductScreen,
  ),
  profile: eagerPage(
    () => (require('./src/screens/profile_screen') as Screens['profile']).ProfileScreen,
  ),
  puddlejump: eagerPage(
    () => (require('./src/screens/puddlejump_screen') as Screens['puddlejump']).PuddlejumpScreen,
  ),
  satchel: eagerPage(
    () => (require('./src/screens/satchel_screen') as Screens['satchel']).SatchelScreen,
  ),
  tabletop: eagerPage(
    () => (require('./src/screens/tabletop_screen') as Screens['tabletop']).TabletopScreen,
  ),
};
