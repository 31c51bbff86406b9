import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function TabletopScreen() {
  return <PlaceholderPage title="Tabletop" tab />;
}
