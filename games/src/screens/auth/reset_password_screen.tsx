import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function ResetPasswordScreen() {
  return <PlaceholderPage title="Reset password" />;
}
