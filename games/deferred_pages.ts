// Every page but Home, and the sheets the first screen can open, as one module: the web build
// makes it one script of its own (see pages.ts). One script rather than one a page: the build
// puts what two split scripts share into a script every start-up loads, which would bring most
// of the pages' widgets back into the start.
export { ResetPasswordScreen } from './src/screens/auth/reset_password_screen';
export { SignInScreen } from './src/screens/auth/sign_in_screen';
export { SignUpScreen } from './src/screens/auth/sign_up_screen';
export { GameScreen } from './src/screens/game_screen';
export { GamesScreen } from './src/screens/games_screen';
export { LibraryScreen } from './src/screens/library_screen';
export { NotFoundScreen } from './src/screens/not_found_screen';
export { OrdersScreen } from './src/screens/orders_screen';
export { ProductScreen } from './src/screens/product_screen';
export { ProfileScreen } from './src/screens/profile_screen';
export { PuddlejumpScreen } from './src/screens/puddlejump_screen';
export { SatchelScreen } from './src/screens/satchel_screen';
export { TabletopScreen } from './src/screens/tabletop_screen';
export { BetaGateSheet } from './src/widgets/beta_gate_form';
