/*
 * Runs LfAuthService through firebaseIdentity against the Auth emulator, so accounts, mails and
 * error codes come from a server and not from mocks. Each test starts with its own client app and
 * service. Where a result arrives through the user feed, the test starts listening before it acts
 * and then awaits the notification. The last two tests build services of their own: one with a
 * fake native Google module, one with no arguments on the default app.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCredential, updateProfile } from 'firebase/auth';

import {
  clientApp,
  emulatorHost,
  freshEmail,
  mailsTo,
  useProductionSignInErrors,
  type ClientApp,
} from './__tests__/emulator_kit';
import { LfAuthService } from './auth_service';
import { configureLfCore } from './config';
import { firebaseHandles } from './firebase';
import { createGoogleClient as createNativeGoogleClient } from './google_client.native';
import { madeAuth } from './firebase_handles';
import { firebaseIdentity } from './identity';

let client: ClientApp;
let service: LfAuthService;

/** Resolves at the service's next notification. */
function nextNotification(): Promise<void> {
  // The listener removes itself on its first call, so one promise stands for one notification and
  // leaves nothing registered on the service.
  return new Promise((resolve) => {
    const stop = service.addListener(() => {
      stop();
      resolve();
    });
  });
}

beforeAll(useProductionSignInErrors);

beforeEach(() => {
  client = clientApp();
  service = new LfAuthService({
    identity: firebaseIdentity(madeAuth(client.auth)),
    newGoogleClient: () => {
      // The tests that use this shared service never sign in with Google; a call that reached the
      // factory by mistake would throw here.
      throw new Error('not used');
    },
  });
});

afterEach(async () => {
  // Disposed before the client closes, so the service no longer listens to the feed of an app that
  // is shutting down.
  service.dispose();
  await client.close();
});

describe('LfAuthService against the Auth emulator', () => {
  it('signs up with the trimmed address and name and sends the verification mail', async () => {
    const email = freshEmail('signup');
    await expect(service.signUpWithEmail(`  ${email} `, 'secret-123', '  Ann Lee ')).resolves.toBe(
      true,
    );
    expect(service.error).toBeNull();
    expect(service.user).toMatchObject({ email, displayName: 'Ann Lee' });
    expect(service.user?.metadata.creationTime).toEqual(expect.any(String));
    expect((await mailsTo(email)).map((m) => m.requestType)).toEqual(['VERIFY_EMAIL']);
  });

  // The service reports a profile change with a new ID token (the emulator, unlike production,
  // hands out none on the change itself, so the test asks for one).
  it('hears a profile change through its user feed', async () => {
    await service.signUpWithEmail(freshEmail('rename'), 'secret-123', '');
    expect(service.user?.displayName).toBeNull();
    // Listening starts before the change: a notification sent before the listener was added would
    // be missed, and the await below would hang until Jest's timeout.
    const heard = nextNotification();
    await updateProfile(client.auth.currentUser!, { displayName: 'Renamed' });
    await client.auth.currentUser!.getIdToken(true);
    await heard;
    expect(service.user?.displayName).toBe('Renamed');
  });

  it('sends the password exactly as typed', async () => {
    const email = freshEmail('spaces');
    await service.signUpWithEmail(email, '  pass word  ', '');
    await service.signOut();
    // Differs from the password of the sign-up only by the outer spaces. Had both calls trimmed
    // it, this attempt would succeed; had only sign-in trimmed it, the next one would fail.
    await expect(service.signInWithEmail(email, 'pass word')).resolves.toBe(false);
    expect(service.error).toBe('Email or password is incorrect.');
    await expect(service.signInWithEmail(` ${email}\t`, '  pass word  ')).resolves.toBe(true);
    expect(service.user?.email).toBe(email);
  });

  // The attempts are functions because the table is built while Jest collects the tests, before
  // beforeEach has assigned the service.
  it.each([
    [
      'an unknown account',
      () => service.signInWithEmail(freshEmail('nobody'), 'secret-123'),
      'Email or password is incorrect.',
    ],
    [
      'a malformed address',
      () => service.signInWithEmail('not-an-address', 'secret-123'),
      'That email address does not look right.',
    ],
    [
      'a weak password',
      () => service.signUpWithEmail(freshEmail('weak'), '123', 'Ann'),
      'Please choose a stronger password.',
    ],
    [
      'empty fields',
      () => service.signInWithEmail('', ''),
      'That email address does not look right.',
    ],
  ])('turns %s into its message', async (_case, attempt, message) => {
    await expect(attempt()).resolves.toBe(false);
    expect(service.error).toBe(message);
    expect(service.user).toBeNull();
  });

  it('refuses a second account for the same address', async () => {
    const email = freshEmail('twice');
    await service.signUpWithEmail(email, 'secret-123', '');
    await expect(service.signUpWithEmail(email, 'secret-456', '')).resolves.toBe(false);
    expect(service.error).toBe('An account already exists for that email.');
  });

  it('requests a reset mail for the trimmed address', async () => {
    const email = freshEmail('reset');
    await service.signUpWithEmail(email, 'secret-123', '');
    await expect(service.sendPasswordReset(`\n${email} `)).resolves.toBe(true);
    // toContain and not toEqual, since the sign-up above has already sent a verification mail to
    // the same address.
    expect((await mailsTo(email)).map((m) => m.requestType)).toContain('PASSWORD_RESET');
  });

  it('is signed out once the feed reports it', async () => {
    await service.signUpWithEmail(freshEmail('out'), 'secret-123', '');
    const heard = nextNotification();
    await service.signOut();
    await heard;
    expect(service.user).toBeNull();
  });

  it('signs in with the tokens of the phone Google client', async () => {
    const email = freshEmail('google');
    // The emulator accepts plain JSON claims in place of a signed ID token. The address and name
    // expected below come from here.
    const idToken = JSON.stringify({ sub: `g-${email}`, email, email_verified: true, name: 'Gil' });
    const google = new LfAuthService({
      identity: firebaseIdentity(madeAuth(client.auth)),
      newGoogleClient: () =>
        createNativeGoogleClient(client.auth, {
          loadModule: async () => ({
            GoogleSignin: {
              configure: () => {},
              signOut: async () => null,
              // The sign-in answer carries no account data, so the user can only come from the
              // tokens that getTokens gives.
              signIn: async () => ({ type: 'success', data: {} as never }),
              getTokens: async () => ({ idToken, accessToken: 'emulator-access-token' }),
            },
            statusCodes: { IN_PROGRESS: 'IN_PROGRESS' },
          }),
          signInWithCredential,
        }),
    });
    await expect(google.signInWithGoogle()).resolves.toBe(true);
    expect(google.user).toMatchObject({ email, displayName: 'Gil' });
    // afterEach disposes only the shared service, so this one has to be disposed here.
    google.dispose();
  });

  it('built with no arguments, drives the identity service of the default app', async () => {
    // The default app runs already (the browser's start-up file needs a browser), so start-up
    // takes it over, as after a hot reload.
    const app = initializeApp({ apiKey: 'demo-oakhollow-key', projectId: 'demo-oakhollow' });
    // The emulator has to be connected before the Auth instance makes its first request; Firebase
    // refuses the switch afterwards.
    connectAuthEmulator(getAuth(app), `http://${emulatorHost('AUTH_EMULATOR_HOST')}`, {
      disableWarnings: true,
    });
    configureLfCore({
      firebase: app.options,
      authEmulatorHost: 'off',
      firestoreEmulatorHost: 'off',
      googleSandboxChooserUrl: 'http://127.0.0.1:1/google/chooser',
    });
    const standalone = new LfAuthService();
    const email = freshEmail('default');
    await expect(standalone.signUpWithEmail(email, 'secret-123', '')).resolves.toBe(true);
    expect(getAuth(app).currentUser?.email).toBe(email);
    // toBe shows that start-up took over the running Auth instance instead of making a second one.
    expect(firebaseHandles().auth.current()).toBe(getAuth(app));
    expect(standalone.user?.email).toBe(email);
    standalone.dispose();
    // The default app is shared by the whole test file, so it is deleted to leave none behind. The
    // service goes first because it listens to that app's feed.
    await deleteApp(app);
  });
});
