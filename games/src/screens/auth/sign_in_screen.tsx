import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function SignInScreen() {
  return <PlaceholderPage title="Sign in" />;
}
