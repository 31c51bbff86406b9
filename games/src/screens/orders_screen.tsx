import { PlaceholderPage } from '@/games/src/screens/placeholder_page';

export function OrdersScreen() {
  return <PlaceholderPage title="Orders" />;
}
