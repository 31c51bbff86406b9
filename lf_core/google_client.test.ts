/** @jest-environment node */
import { FirebaseError } from 'firebase/app';
import type { Auth, AuthCredential, UserCredential } from 'firebase/auth';

import { LfAuthService } from './auth_service';
import {
  createGoogleClient as createNativeClient,
  type GoogleSigninModule,
} from './google_client.native';
import { identityErrorCode, type Identity } from './identity';

const auth = { name: 'fake-auth' } as unknown as Auth;

function fakeModule() {
  const calls: string[] = [];
  const GoogleSignin = {
    configure: jest.fn(() => {
      calls.push('configure');
    }),
    signOut: jest.fn(async () => {
      calls.push('signOut');
      return null;
    }),
    signIn: jest.fn(async () => {
      calls.push('signIn');
      return { type: 'success' as const, data: {} as never };
    }),
    getTokens: jest.fn(async () => {
      calls.push('getTokens');
      return { idToken: 'id-token', accessToken: 'access-token' };
    }),
  } satisfies GoogleSigninModule['GoogleSignin'];
  const signInWithCredential = jest.fn(async (_auth: Auth, _credential: AuthCredential) => {
    calls.push('credential');
    return {} as UserCredential;
  });
  const statusCodes = { IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS' };
  const client = createNativeClient(auth, {
    loadModule: async () => ({ GoogleSignin, statusCodes }),
    signInWithCredential,
  });
  return { GoogleSignin, statusCodes, signInWithCredential, client, calls };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('Google sign-in on the phone', () => {
  it('asks for e-mail only, forgets the last account, then signs in with both tokens', async () => {
    const { GoogleSignin, signInWithCredential, client, calls } = fakeModule();
    await client.signIn(() => calls.push('chosen'));
    // The exchange's bound starts after the chooser and its tokens, just before the credential.
    expect(calls).toEqual(['configure', 'signOut', 'signIn', 'getTokens', 'chosen', 'credential']);
    expect(GoogleSignin.configure).toHaveBeenCalledWith({
      scopes: ['email'],
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    const [usedAuth, credential] = signInWithCredential.mock.calls[0];
    expect(usedAuth).toBe(auth);
    expect(credential.toJSON()).toMatchObject({
      providerId: 'google.com',
      idToken: 'id-token',
      accessToken: 'access-token',
    });
  });

  it('goes on when forgetting the last account fails', async () => {
    const { GoogleSignin, signInWithCredential, client } = fakeModule();
    GoogleSignin.signOut.mockRejectedValue(new Error('not signed in'));
    await client.signIn();
    expect(signInWithCredential).toHaveBeenCalledTimes(1);
  });

  it('a dismissed chooser is the identity code "cancelled", and no sign-in follows', async () => {
    const { GoogleSignin, signInWithCredential, client } = fakeModule();
    GoogleSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null } as never);
    const chosen = jest.fn();
    expect(identityErrorCode(await failureOf(client.signIn(chosen)))).toBe('cancelled');
    expect(chosen).not.toHaveBeenCalled();
    expect(GoogleSignin.getTokens).not.toHaveBeenCalled();
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('a refused credential keeps its identity code', async () => {
    const { signInWithCredential, client } = fakeModule();
    signInWithCredential.mockRejectedValue(
      new FirebaseError('auth/account-exists-with-different-credential', 'x'),
    );
    expect(identityErrorCode(await failureOf(client.signIn()))).toBe(
      'account-exists-with-different-credential',
    );
  });

  describe('through the authentication service', () => {
    const identity: Identity = {
      currentUser: () => null,
      onUserChanged: () => () => {},
      signInWithEmail: jest.fn(),
      createAccount: jest.fn(),
      sendPasswordReset: jest.fn(),
      signOut: jest.fn(),
    };
    const playServicesMissing = Object.assign(new Error('Play services not available'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });

    it.each([
      ['the native module is not linked', 'load'],
      ['Play services are missing', 'signIn'],
    ])('switches Google off when %s', async (_case, where) => {
      const { GoogleSignin } = fakeModule();
      GoogleSignin.signIn.mockRejectedValue(playServicesMissing);
      const service = new LfAuthService({
        identity,
        newGoogleClient: () =>
          createNativeClient(auth, {
            loadModule:
              where === 'load'
                ? () => Promise.reject(new Error("TurboModuleRegistry: 'RNGoogleSignin' not found"))
                : async () => ({ GoogleSignin, statusCodes: { IN_PROGRESS: 'IN_PROGRESS' } }),
            signInWithCredential: jest.fn(),
          }),
      });
      await expect(service.signInWithGoogle()).resolves.toBe(false);
      expect(service.error).toBe('Sign-in is not available on this device.');
      expect(service.googleAvailable).toBe(false);
    });

    it('a dismissed chooser leaves Google on offer and shows nothing', async () => {
      const { GoogleSignin, statusCodes } = fakeModule();
      GoogleSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null } as never);
      const service = new LfAuthService({
        identity,
        newGoogleClient: () =>
          createNativeClient(auth, {
            loadModule: async () => ({ GoogleSignin, statusCodes }),
            signInWithCredential: jest.fn(),
          }),
      });
      await expect(service.signInWithGoogle()).resolves.toBe(false);
      expect(service.error).toBeNull();
      expect(service.googleAvailable).toBe(true);
    });
    it('a second tap while the chooser is open leaves the first attempt alone', async () => {
      const { GoogleSignin, statusCodes, signInWithCredential } = fakeModule();
      let choose: (value: { type: 'success'; data: never }) => void = () => {};
      GoogleSignin.signIn.mockImplementationOnce(
        () => new Promise((resolve) => (choose = resolve)),
      );
      const service = new LfAuthService({
        identity,
        newGoogleClient: () =>
          createNativeClient(auth, {
            loadModule: async () => ({ GoogleSignin, statusCodes }),
            signInWithCredential,
          }),
      });
      const first = service.signInWithGoogle();
      await new Promise((r) => setImmediate(r));
      await expect(service.signInWithGoogle()).resolves.toBe(false);
      expect(service.error).toBeNull();
      choose({ type: 'success', data: {} as never });
      await expect(first).resolves.toBe(true);
      expect(GoogleSignin.signIn).toHaveBeenCalledTimes(1);
      expect(GoogleSignin.signOut).toHaveBeenCalledTimes(1);
      expect(signInWithCredential).toHaveBeenCalledTimes(1);
      expect(service.googleAvailable).toBe(true);
      // Once the attempt is over, the next tap starts a fresh one.
      await expect(service.signInWithGoogle()).resolves.toBe(true);
      expect(GoogleSignin.signIn).toHaveBeenCalledTimes(2);
    });

    // The module rejects with Play services' status code as text ("7" is a failed connection).
    it.each([
      ['a chooser still in progress', 'signIn', 'ASYNC_OP_IN_PROGRESS', null],
      ['the app in the background', 'signIn', 'NULL_PRESENTER', null],
      [
        'no connection for the chooser',
        'signIn',
        '7',
        'No connection. Check your internet and try again.',
      ],
      [
        'no connection for the tokens',
        'getTokens',
        '7',
        'No connection. Check your internet and try again.',
      ],
    ] as const)('%s keeps Google on offer', async (_case, step, code, shown) => {
      const { GoogleSignin, statusCodes, signInWithCredential } = fakeModule();
      GoogleSignin[step].mockRejectedValue(Object.assign(new Error(`failed: ${code}`), { code }));
      const service = new LfAuthService({
        identity,
        newGoogleClient: () =>
          createNativeClient(auth, {
            loadModule: async () => ({ GoogleSignin, statusCodes }),
            signInWithCredential,
          }),
      });
      await expect(service.signInWithGoogle()).resolves.toBe(false);
      expect(service.error).toBe(shown);
      expect(service.googleAvailable).toBe(true);
      expect(signInWithCredential).not.toHaveBeenCalled();
      // The next tap is a fresh attempt.
      GoogleSignin[step].mockReset();
      GoogleSignin.signIn.mockResolvedValue({ type: 'success', data: {} as never });
      GoogleSignin.getTokens.mockResolvedValue({
        idToken: 'id-token',
        accessToken: 'access-token',
      });
      await expect(service.signInWithGoogle()).resolves.toBe(true);
    });
  });
});
