import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useNav } from '@/games/navigation';

import { findRoute, renderScreen } from './render_screen';

function Pusher() {
  const nav = useNav();
  return <Text onPress={() => nav.push('/product/brass-dice')}>open</Text>;
}

it('records where a screen navigates', async () => {
  renderScreen(<Pusher />);
  fireEvent.press(await screen.findByText('open'));
  expect(await findRoute('Product')).toBe('route:Product {"id":"brass-dice"}');
});
