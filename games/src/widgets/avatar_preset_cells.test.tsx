// The picker's grid as drawn: cells of one size whatever the mark, round pictures, and the
// controls' disabled look while a save runs.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { buildGamesTheme } from '@/games/brand/paper_theme';
import { avatarPresetUrl } from '@/games/src/models/avatar_presets';
import { deferred } from '@/games/src/screens/auth/__tests__/fake_accounts';
import { playerGraph, renderPlayerScreen } from '@/games/src/screens/__tests__/player_fixture';
import type { World } from '@/games/testing/render_with_providers';

import { AvatarPickerSheet, useAvatarPicker } from './avatar_picker_sheet';

function Opener() {
  const picker = useAvatarPicker();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open the picker"
      onPress={() => void AvatarPickerSheet.show(picker)}
    />
  );
}

async function openPicker(world: World, marked: string | null) {
  const fixture = playerGraph({
    avatarDocs: marked === null ? {} : { 'profiles/u1': { avatarUrl: avatarPresetUrl(marked) } },
  });
  renderPlayerScreen(<Opener />, fixture.graph, { world });
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Open the picker' }));
  return fixture;
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe.each<World>(['arcade', 'storybook'])('the preset grid in the %s world', (world) => {
  const accent = buildGamesTheme(world === 'arcade' ? 'dark' : 'light').colors.primary;

  it.each([
    ['with a marked cell', 'quill'],
    ['with none marked', null],
  ])('%s, every cell has one size and every picture is round', async (_, marked) => {
    await openPicker(world, marked);
    const cells = screen.getAllByRole('radio');
    expect(cells).toHaveLength(24);
    // Nothing that takes room (a border, a padding) may differ between a marked cell and another.
    const sizes = cells.map((cell) => StyleSheet.flatten(cell.props.style));
    for (const size of sizes) expect(size).toEqual(sizes[0]);
    expect(sizes[0]).toMatchObject({ flex: 1, aspectRatio: 1 });
    expect(sizes[0]).not.toHaveProperty('borderWidth');
    expect(sizes[0]).not.toHaveProperty('padding');

    for (const cell of cells) {
      const seed = cell.props.accessibilityLabel as string;
      const ring = style(`avatar-preset-${seed}-ring`);
      const picture = style(`avatar-preset-${seed}-picture`);
      const width = seed === marked ? 2.5 : 1;
      expect(ring).toMatchObject({ position: 'absolute', borderWidth: width });
      expect(ring.borderColor === accent).toBe(seed === marked);
      // The picture sits 2 inside the ring on all four sides, so it stays a circle.
      expect(picture).toMatchObject({
        position: 'absolute',
        top: width + 2,
        right: width + 2,
        bottom: width + 2,
        left: width + 2,
        borderRadius: 999,
      });
    }
  });

  it('while saving, the text buttons take the disabled colour', async () => {
    const theme = buildGamesTheme(world === 'arcade' ? 'dark' : 'light').lf.textButton;
    expect(theme.disabledForeground).toBeDefined();
    expect(theme.disabledForeground).not.toBe(theme.foreground);
    const { docs } = await openPicker(world, null);
    const label = () => StyleSheet.flatten(screen.getByText('Cancel').props.style);
    expect(label().color).toBe(theme.foreground);

    const write = deferred();
    docs.answer = () => write.promise;
    fireEvent.press(screen.getByRole('radio', { name: 'keats' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save avatar' }));
    await act(async () => undefined);
    expect(label().color).toBe(theme.disabledForeground);

    await act(async () => write.resolve());
  });
});
