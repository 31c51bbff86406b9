import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function GamesScreen() {
  return <PlaceholderPage title="Games" tab />;
}
