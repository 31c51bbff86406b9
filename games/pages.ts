// Every page but Home, each in a script of its own in the web build (see lazy_page). Home is in
// the main script: it is the first screen.
import { lazyPage } from './lazy_page';

export const pages = {
  reset: lazyPage(
    () => import('./src/screens/auth/reset_password_screen'),
    (m) => m.ResetPasswordScreen,
  ),
  signIn: lazyPage(
    () => import('./src/screens/auth/sign_in_screen'),
    (m) => m.SignInScreen,
  ),
  signUp: lazyPage(
    () => import('./src/screens/auth/sign_up_screen'),
    (m) => m.SignUpScreen,
  ),
  game: lazyPage(
    () => import('./src/screens/game_screen'),
    (m) => m.GameScreen,
  ),
  games: lazyPage(
    () => import('./src/screens/games_screen'),
    (m) => m.GamesScreen,
  ),
  library: lazyPage(
    () => import('./src/screens/library_screen'),
    (m) => m.LibraryScreen,
  ),
  notFound: lazyPage(
    () => import('./src/screens/not_found_screen'),
    (m) => m.NotFoundScreen,
  ),
  orders: lazyPage(
    () => import('./src/screens/orders_screen'),
    (m) => m.OrdersScreen,
  ),
  product: lazyPage(
    () => import('./src/screens/product_screen'),
    (m) => m.ProductScreen,
  ),
  profile: lazyPage(
    () => import('./src/screens/profile_screen'),
    (m) => m.ProfileScreen,
  ),
  puddlejump: lazyPage(
    () => import('./src/screens/puddlejump_screen'),
    (m) => m.PuddlejumpScreen,
  ),
  satchel: lazyPage(
    () => import('./src/screens/satchel_screen'),
    (m) => m.SatchelScreen,
  ),
  tabletop: lazyPage(
    () => import('./src/screens/tabletop_screen'),
    (m) => m.TabletopScreen,
  ),
};
