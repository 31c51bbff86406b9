import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function LibraryScreen() {
  return <PlaceholderPage title="Library" tab />;
}
