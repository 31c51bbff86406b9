import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function GameScreen({ id }: { id: string }) {
  return <PlaceholderPage title={`Game ${id}`} />;
}
