import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function SatchelScreen() {
  return <PlaceholderPage title="Satchel" />;
}
