// The avatar and progress controllers against the Firestore emulator: what they write is read
// back with the admin SDK, and progress comes from the demo accounts' seeded documents.
import { setLogLevel } from 'firebase/firestore';

import { adminDb } from '@/sandbox/admin';
import { demoPassword } from '@/sandbox/seeds/accounts';
import {
  clientApp,
  emulatorHost,
  freshEmail,
  projectId,
  type ClientApp,
} from '@/lf_core/__tests__/emulator_kit';
import { LfAuthService } from '@/lf_core/auth_service';
import { madeAuth } from '@/lf_core/firebase_handles';
import { firebaseIdentity } from '@/lf_core/identity';

import { AvatarController, firestoreAvatarDocs } from './avatar_controller';
import { LmgRepository } from './lmg_repository';
import { ProgressController } from './progress_controller';

// Set once before any client is created, so the SDK's warnings stay out of the test output.
setLogLevel('error');

/**
 * The admin SDK is not bound by security rules, so it can read any player's documents, whoever the
 * client is signed in as.
 */
const admin = () =>
  adminDb({
    projectId,
    authEmulatorHost: emulatorHost('AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: emulatorHost('FIRESTORE_EMULATOR_HOST'),
  })!;

/**
 * An absent document gives undefined, on which `toMatchObject` and `toHaveProperty` fail even when
 * negated. The checks that a field is gone therefore also require the document to exist.
 */
async function stored(path: string) {
  return (await admin().doc(path).get()).data();
}

let client: ClientApp;
let auth: LfAuthService;

beforeEach(() => {
  client = clientApp();
  auth = new LfAuthService({
    identity: firebaseIdentity(madeAuth(client.auth)),
    // The tests sign in by email, so a call for a Google client is an error and fails the test at
    // once.
    newGoogleClient: () => {
      throw new Error('not used');
    },
  });
});

afterEach(async () => {
  // The service goes first because its identity is built on this client's auth.
  auth.dispose();
  await client.close();
});

describe('avatar writes', () => {
  it('merge into both documents and remove the override with the delete marker', async () => {
    expect(await auth.signUpWithEmail(freshEmail('avatar'), 'secret-123', 'Ava Tar')).toBe(true);
    const uid = auth.user!.uid;
    const repo = new LmgRepository(client.db());
    // The profile has to exist before an avatar is saved: finding `displayName` afterwards is what
    // shows that the save merged instead of replacing the document.
    await repo.ensureProfile(auth.user!);
    const avatar = new AvatarController(firestoreAvatarDocs(client.db()));
    // Nothing here connects the auth service to the controller, so the test passes the uid on by
    // hand.
    avatar.onAuthChanged(uid);
    await avatar.refresh();

    expect(await avatar.setGamesOnly('https://avatars.test/games.png')).toBe('saved');
    expect(await stored(`users/${uid}/lmg/profile`)).toMatchObject({
      displayName: 'Ava Tar',
      avatarOverrideUrl: 'https://avatars.test/games.png',
    });

    expect(await avatar.setEverywhere('https://avatars.test/shared.png')).toBe('saved');
    // `toEqual` is exact: the shared profile of this new account holds the avatar address and no
    // other field.
    expect(await stored(`profiles/${uid}`)).toEqual({
      avatarUrl: 'https://avatars.test/shared.png',
    });
    const games = await stored(`users/${uid}/lmg/profile`);
    // A field stored as null would still count as a property, so this passes just when the field
    // itself was removed.
    expect(games).not.toHaveProperty('avatarOverrideUrl');
    expect(games).toMatchObject({ displayName: 'Ava Tar' });

    // The shared save above took the override away, so another is stored first to give
    // `clearOverride` something to remove.
    expect(await avatar.setGamesOnly('https://avatars.test/again.png')).toBe('saved');
    expect(await avatar.clearOverride()).toBe('saved');
    expect(await stored(`users/${uid}/lmg/profile`)).not.toHaveProperty('avatarOverrideUrl');

    // A fresh controller reads back what was stored.
    const again = new AvatarController(firestoreAvatarDocs(client.db()));
    again.onAuthChanged(uid);
    await again.refresh();
    expect([again.avatarUrl, again.avatarOverrideUrl]).toEqual([
      'https://avatars.test/shared.png',
      null,
    ]);
  });

  it("is refused for another player's documents", async () => {
    expect(await auth.signUpWithEmail(freshEmail('intruder'), 'secret-123', 'In Truder')).toBe(
      true,
    );
    const avatar = new AvatarController(firestoreAvatarDocs(client.db()));
    // Pointed at somebody else's uid, every write fails and is reported as not saved.
    avatar.onAuthChanged('demo-player');
    expect(await avatar.setGamesOnly('https://avatars.test/x.png')).toBe('failed');
    expect(await avatar.setEverywhere('https://avatars.test/x.png')).toBe('failed');
    // The result alone would not show what reached the database, so the stored document is read
    // too.
    expect(await stored('profiles/demo-player')).not.toMatchObject({
      avatarUrl: 'https://avatars.test/x.png',
    });
  });
});

describe('progress', () => {
  it.each([
    ['tester@oakhollow.test', ['dispatched', 'cogsmith', 'brickfall', 'rivet-run'], 3],
    ['player@oakhollow.test', ['dispatched', 'tidepool-tangle'], 2],
    ['noname@oakhollow.test', [], 0],
  ])('%s: the seeded document is read', async (email, played, total) => {
    // Signs in to a seeded account instead of creating one, because the progress document is
    // stored under that account's uid.
    expect(await auth.signInWithEmail(email, demoPassword)).toBe(true);
    const progress = new ProgressController(new LmgRepository(client.db()));
    progress.onAuthChanged(auth.user!.uid);
    // `onAuthChanged` has already started a read that it does not hand back; this call gives the
    // test one to await.
    await progress.refresh();
    expect(progress.loaded).toBe(true);
    expect(progress.playedGames.map((g) => g.id)).toEqual(played);
    // Counts unlocks, not games: the tester has four played games but three unlocks, since a save
    // alone makes a game played.
    expect(progress.totalUnlocked).toBe(total);
  });
});
