import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage title="Home" tab />;
}
