import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function SignUpScreen() {
  return <PlaceholderPage title="Sign up" />;
}
