import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function ProductScreen({ id }: { id: string }) {
  return <PlaceholderPage title={`Product ${id}`} />;
}
