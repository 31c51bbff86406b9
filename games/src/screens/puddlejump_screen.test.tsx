import { act, fireEvent, screen } from '@testing-library/react-native';

import { kidsGames } from '@/games/src/models/game';
import * as launch from '@/games/src/services/external_links';
import { gamesGraph } from '@/games/src/widgets/__tests__/fake_graph';
import { BetaGateHost } from '@/games/beta_gate_host';
import { renderScreen } from '@/games/testing/render_screen';

import { PuddlejumpScreen } from './puddlejump_screen';

afterEach(() => jest.restoreAllMocks());

it('lists the five kids games, each playable in the browser from its card', async () => {
  const open = jest.spyOn(launch, 'openExternal').mockResolvedValue(true);
  renderScreen(
    <BetaGateHost>
      <PuddlejumpScreen />
    </BetaGateHost>,
    { graph: gamesGraph().graph },
  );
  expect(await screen.findByText('Games for the smallest players.')).toBeOnTheScreen();
  expect(screen.getAllByText('PUDDLEJUMP')).toHaveLength(2);
  const plays = screen.getAllByRole('button', { name: /^Play / });
  expect(plays.map((b) => b.props.accessibilityLabel)).toEqual(
    kidsGames.map((g) => `Play ${g.title}`),
  );
  await act(async () => fireEvent.press(plays[2]));
  expect(open).toHaveBeenCalledWith(kidsGames[2].playUrl);
});
