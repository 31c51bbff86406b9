import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function PuddlejumpScreen() {
  return <PlaceholderPage title="Puddlejump" />;
}
