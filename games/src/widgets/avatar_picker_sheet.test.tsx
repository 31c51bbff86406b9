import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Pressable } from 'react-native';

import { avatarPresetUrl } from '@/games/src/models/avatar_presets';
import { deferred } from '@/games/src/screens/auth/__tests__/fake_accounts';
import { AvatarController } from '@/games/src/services/avatar_controller';
import {
  player,
  playerGraph,
  renderPlayerScreen,
  type FakeAvatarDocs,
  type PlayerSetup,
} from '@/games/src/screens/__tests__/player_fixture';

import { AvatarPickerSheet, useAvatarPicker } from './avatar_picker_sheet';

const quill = avatarPresetUrl('quill');

/** The way the profile opens the picker; says when it has closed. */
function Opener({ closed }: { closed: () => void }) {
  const picker = useAvatarPicker();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open the picker"
      onPress={() => void AvatarPickerSheet.show(picker).then(closed)}
    />
  );
}

async function openPicker(setup: PlayerSetup = {}) {
  const fixture = playerGraph(setup);
  const closed = jest.fn();
  renderPlayerScreen(<Opener closed={closed} />, fixture.graph, { world: 'storybook' });
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Open the picker' }));
  expect(screen.getByText('Choose your avatar')).toBeOnTheScreen();
  return { ...fixture, closed };
}

const cell = (seed: string) => screen.getByRole('radio', { name: seed });
const checked = (seed: string) => cell(seed).props.accessibilityState.checked as boolean;
const saveButton = () => screen.getByRole('button', { name: /^(Save avatar|Saving\.\.\.)$/ });
const gamesOnlyBox = () => screen.getByRole('checkbox', { name: /^Use this avatar only/ });
const disabled = (el: ReturnType<typeof screen.getByRole>) =>
  el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

describe('AvatarPickerSheet', () => {
  it('marks the current preset; "Save avatar" waits for a tap, even on the marked one', async () => {
    await openPicker({ avatarDocs: { 'profiles/u1': { avatarUrl: quill } } });
    expect(screen.getAllByRole('radio')).toHaveLength(24);
    expect(checked('quill')).toBe(true);
    expect(checked('sonnet')).toBe(false);
    expect(disabled(saveButton())).toBe(true);

    fireEvent.press(cell('quill'));
    expect(disabled(saveButton())).toBe(false);
    fireEvent.press(cell('sonnet'));
    expect([checked('quill'), checked('sonnet')]).toEqual([false, true]);
  });

  it.each([
    ['an identity photo', { 'profiles/u1': { avatarUrl: 'https://photos.test/me.jpg' } }],
    ['a DiceBear URL built another way', { 'profiles/u1': { avatarUrl: `${quill}&size=64` } }],
  ])('leaves every cell unmarked for %s', async (_, avatarDocs) => {
    await openPicker({ avatarDocs });
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked)).toEqual(
      [],
    );
  });

  it('saves everywhere by default: stores the shared avatar, closes and says so', async () => {
    const { docs, closed } = await openPicker();
    expect(gamesOnlyBox().props.accessibilityState.checked).toBe(false);
    fireEvent.press(cell('juniper'));
    await act(async () => fireEvent.press(saveButton()));
    // One batch: the shared avatar and the removal of the override land together or not at all.
    expect(docs.batches).toEqual([
      [
        `merge profiles/u1 {"avatarUrl":"${avatarPresetUrl('juniper')}"}`,
        'remove users/u1/lmg/profile avatarOverrideUrl',
      ],
    ]);
    expect(closed).toHaveBeenCalled();
    expect(screen.queryByText('Choose your avatar')).toBeNull();
    expect(screen.getByText('Avatar updated everywhere')).toBeOnTheScreen();
  });

  it('a games-only player sees the box ticked and the way back; clearing the box saves everywhere', async () => {
    const { docs } = await openPicker({
      avatarDocs: { 'users/u1/lmg/profile': { avatarOverrideUrl: quill } },
    });
    expect(gamesOnlyBox().props.accessibilityState.checked).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Switch back to my shared Oakhollow avatar' }),
    ).toBeOnTheScreen();
    fireEvent.press(gamesOnlyBox());
    fireEvent.press(cell('woolf'));
    await act(async () => fireEvent.press(saveButton()));
    expect(docs.writes[0]).toMatch(/^merge profiles\/u1 /);
    expect(screen.getByText('Avatar updated everywhere')).toBeOnTheScreen();
  });

  it('games-only saves the override only', async () => {
    const { docs } = await openPicker();
    fireEvent.press(gamesOnlyBox());
    fireEvent.press(cell('thistle'));
    await act(async () => fireEvent.press(saveButton()));
    expect(docs.writes).toEqual([
      `merge users/u1/lmg/profile {"avatarOverrideUrl":"${avatarPresetUrl('thistle')}"}`,
    ]);
    expect(screen.getByText('Games avatar updated')).toBeOnTheScreen();
  });

  it('disables every control while saving; a failed save keeps the sheet, its message and the choice', async () => {
    const { docs, closed } = await openPicker({
      avatarDocs: { 'users/u1/lmg/profile': { avatarOverrideUrl: quill } },
    });
    const write = deferred();
    docs.answer = () => write.promise;
    fireEvent.press(cell('keats'));
    fireEvent.press(saveButton());
    await act(async () => undefined);

    expect(saveButton()).toHaveTextContent('Saving...');
    const controls = [
      saveButton(),
      gamesOnlyBox(),
      screen.getByRole('button', { name: 'Cancel' }),
      screen.getByRole('button', { name: 'Switch back to my shared Oakhollow avatar' }),
      ...screen.getAllByRole('radio'),
    ];
    expect(controls.filter((c) => !disabled(c))).toEqual([]);
    fireEvent.press(cell('hardy'));
    expect(checked('keats')).toBe(true);

    await act(async () => write.reject(new Error('offline')));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('Could not save your avatar. Please try again.')).toBeOnTheScreen();
    expect(checked('keats')).toBe(true);
    expect(saveButton()).toHaveTextContent('Save avatar');
    expect(disabled(saveButton())).toBe(false);
  });

  it.each([
    [true, 'Back to your shared Oakhollow avatar'],
    [false, null],
  ])('switching back (cleared: %s)', async (ok, message) => {
    const { docs, closed } = await openPicker({
      avatarDocs: { 'users/u1/lmg/profile': { avatarOverrideUrl: quill } },
    });
    if (!ok) docs.answer = async () => Promise.reject(new Error('refused'));
    await act(async () =>
      fireEvent.press(
        screen.getByRole('button', { name: 'Switch back to my shared Oakhollow avatar' }),
      ),
    );
    if (message === null) {
      expect(closed).not.toHaveBeenCalled();
      expect(screen.queryByTestId('message')).toBeNull();
    } else {
      expect(closed).toHaveBeenCalled();
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
  });

  it('closed while saving: the save completes but no message is shown', async () => {
    const { docs, closed } = await openPicker();
    const write = deferred();
    docs.answer = () => write.promise;
    fireEvent.press(cell('byron'));
    fireEvent.press(saveButton());
    // A tap outside the sheet.
    await act(async () =>
      fireEvent.press(
        screen.getByTestId('avatar-picker-backdrop', { includeHiddenElements: true }),
      ),
    );
    expect(closed).toHaveBeenCalled();
    await act(async () => write.resolve());
    expect(screen.queryByTestId('message')).toBeNull();
  });

  it('a preset whose picture fails shows the person outline', async () => {
    await openPicker();
    fireEvent(screen.getByTestId('avatar-preset-eliot-image'), 'error', { nativeEvent: {} });
    expect(
      screen.getByTestId('avatar-preset-eliot-fallback', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-preset-dickens-image')).toBeOnTheScreen();
  });
});

describe('AvatarPickerSheet with a slow, frozen or absent database', () => {
  const pending =
    'No connection just now. Your avatar will be saved as soon as you are back online.';
  const failed = 'Could not save your avatar. Please try again.';
  const never = () => new Promise<void>(() => undefined);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startSave(setup: PlayerSetup, prepare: (docs: FakeAvatarDocs) => void) {
    const opened = await openPicker(setup);
    prepare(opened.docs);
    fireEvent.press(cell('austen'));
    fireEvent.press(saveButton());
    await act(async () => undefined);
    expect(saveButton()).toHaveTextContent('Saving...');
    return opened;
  }

  it('a write the database holds (no server answer): the sheet closes at the bound and says it will land later', async () => {
    const { closed, graph } = await startSave({}, (docs) => {
      docs.answer = never;
    });
    await act(async () => jest.advanceTimersByTime(7900));
    expect(saveButton()).toHaveTextContent('Saving...');
    await act(async () => jest.advanceTimersByTime(200));
    expect(closed).toHaveBeenCalled();
    expect(screen.getByText(pending)).toBeOnTheScreen();
    expect(graph.read(AvatarController).avatarUrl).toBe(avatarPresetUrl('austen'));
  });

  it('a database that never takes the write: the sheet stays at the bound, with the failure shown above it', async () => {
    const { closed, docs } = await startSave({}, (d) => {
      d.handsOver = false;
      d.answer = never;
    });
    await act(async () => jest.advanceTimersByTime(8100));
    expect(closed).not.toHaveBeenCalled();
    expect(docs.writes).toEqual([]);
    expect(saveButton()).toHaveTextContent('Save avatar');
    const message = screen.getByText(failed);
    // Drawn in the sheet's own modal layer: the app's host is under it.
    expect(within(screen.UNSAFE_getByType(Modal)).getByText(failed)).toBe(message);
  });

  it('a late answer within the bound saves as usual', async () => {
    const { closed } = await startSave({}, (docs) => {
      docs.answer = () => new Promise((resolve) => setTimeout(resolve, 3000));
    });
    await act(async () => jest.advanceTimersByTime(3000));
    expect(closed).toHaveBeenCalled();
    expect(screen.getByText('Avatar updated everywhere')).toBeOnTheScreen();
  });
});

describe('AvatarPickerSheet and a change of player', () => {
  it.each([
    ['another player signs in', () => player({ uid: 'u2' })],
    ['the player signs out', () => null],
  ])('closes when %s (say, in another tab)', async (_, next) => {
    const { closed, identity } = await openPicker();
    await act(async () => identity.emit(next()));
    expect(closed).toHaveBeenCalled();
    expect(screen.queryByText('Choose your avatar')).toBeNull();
  });
});
