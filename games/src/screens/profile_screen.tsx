import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function ProfileScreen() {
  return <PlaceholderPage title="Profile" tab />;
}
