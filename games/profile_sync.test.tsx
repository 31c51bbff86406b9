import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GraphProvider } from '@/games/object_graph';
import { ProfileSync } from '@/games/profile_sync';
import { AvatarController } from '@/games/src/services/avatar_controller';
import { LfAuthService } from '@/lf_core/auth_service';
import { ChangeNotifier } from '@/lf_core/change_notifier';
import { accountsGraph, fakeUser } from '@/games/src/screens/auth/__tests__/fake_accounts';

function mount(setup = accountsGraph()) {
  render(
    <GraphProvider graph={setup.graph}>
      <ProfileSync>
        <Text>the app</Text>
      </ProfileSync>
    </GraphProvider>,
  );
  return setup;
}

describe('ProfileSync', () => {
  it('ensures the profile once per newly seen player, and shows its child', async () => {
    const { identity, auth, repository } = mount();
    expect(screen.getByText('the app')).toBeOnTheScreen();
    const ann = fakeUser('ann');
    const steps: [string, () => unknown, string[]][] = [
      ['signed out', () => identity.emit(null), []],
      ['ann signs in', () => identity.emit(ann), ['ann']],
      ['her token refreshes', () => identity.emit({ ...ann }), ['ann']],
      ['a failed attempt notifies', () => auth.sendPasswordReset('x'), ['ann']],
      ['ann signs out', () => identity.emit(null), ['ann']],
      ['ann signs back in', () => identity.emit(ann), ['ann']],
      ['bob signs in', () => identity.emit(fakeUser('bob')), ['ann', 'bob']],
      ['ann again', () => identity.emit(ann), ['ann', 'bob', 'ann']],
    ];
    identity.failWith('sendPasswordReset', 'invalid-email');
    for (const [step, action, ensured] of steps) {
      await act(async () => {
        await action();
      });
      expect({ step, ensured: repository.ensured }).toEqual({ step, ensured });
    }
  });

  it('makes the avatar controller at a sign-in, so it sends what the player saved here', async () => {
    const setup = accountsGraph();
    const onAuthChanged = jest.fn();
    setup.graph
      .provide(
        AvatarController,
        'authBound',
        () => Object.assign(new ChangeNotifier(), { onAuthChanged }) as unknown as AvatarController,
      )
      .authenticatesWith(LfAuthService);
    const { identity } = mount(setup);
    expect(onAuthChanged).not.toHaveBeenCalled();
    await act(async () => identity.emit(fakeUser('ann')));
    expect(onAuthChanged).toHaveBeenCalledTimes(1);
    expect(onAuthChanged.mock.calls[0][0]).toBe('ann');
  });

  it('ensures a player restored at start-up without any page opened', () => {
    const { repository } = mount(accountsGraph({ restored: fakeUser('restored') }));
    expect(repository.ensured).toEqual(['restored']);
  });
});
