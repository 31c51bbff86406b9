// Every page but Home, and the beta gate's sheet, in one script of the web build loaded apart
// from the first (see deferred_pages and lazy_page). Home is in the first script: it is the
// first screen.
import { lazyPage } from './lazy_page';

const all = () => import('./deferred_pages');

export const pages = {
  betaGate: lazyPage(all, (m) => m.BetaGateSheet),
  reset: lazyPage(all, (m) => m.ResetPasswordScreen),
  signIn: lazyPage(all, (m) => m.SignInScreen),
  signUp: lazyPage(all, (m) => m.SignUpScreen),
  game: lazyPage(all, (m) => m.GameScreen),
  games: lazyPage(all, (m) => m.GamesScreen),
  library: lazyPage(all, (m) => m.LibraryScreen),
  notFound: lazyPage(all, (m) => m.NotFoundScreen),
  orders: lazyPage(all, (m) => m.OrdersScreen),
  product: lazyPage(all, (m) => m.ProductScreen),
  profile: lazyPage(all, (m) => m.ProfileScreen),
  puddlejump: lazyPage(all, (m) => m.PuddlejumpScreen),
  satchel: lazyPage(all, (m) => m.SatchelScreen),
  tabletop: lazyPage(all, (m) => m.TabletopScreen),
};
