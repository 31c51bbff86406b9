/** @jest-environment node */
import type { FirebaseHandles } from './firebase_handles';

// The start-up code is checked against recording stand-ins of the SDK: what matters is which
// settings reach it, and that a second start changes nothing.
const mockSdk = {
  getApps: jest.fn((): unknown[] => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]', reused: true })),
  initializeApp: jest.fn((options: object) => ({ name: '[DEFAULT]', options })),
  initializeAuth: jest.fn((_app: unknown, deps: object) => ({ kind: 'auth', deps })),
  getAuth: jest.fn(() => ({ kind: 'auth', reused: true })),
  connectAuthEmulator: jest.fn(),
  initializeFirestore: jest.fn((_app: unknown, options: object) => ({ kind: 'db', options })),
  getFirestore: jest.fn(() => ({ kind: 'db', reused: true })),
  connectFirestoreEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(
    (_auth: unknown, listener: (user: { uid: string } | null) => void) => {
      mockFeed.listener = listener;
    },
  ),
  waitForPendingWrites: jest.fn((_db: unknown) => Promise.resolve()),
  terminate: jest.fn((_db: unknown) => Promise.resolve()),
  clearIndexedDbPersistence: jest.fn((_db: unknown) => Promise.resolve()),
};
const mockFeed: { listener: ((user: { uid: string } | null) => void) | null } = { listener: null };
const mockHosts = { authEmulatorHost: '127.0.0.1:9099', firestoreEmulatorHost: 'localhost:8080' };

jest.mock('firebase/app', () => ({
  getApps: () => mockSdk.getApps(),
  getApp: () => mockSdk.getApp(),
  initializeApp: (o: object) => mockSdk.initializeApp(o),
}));
jest.mock('firebase/auth', () => ({
  initializeAuth: (a: unknown, d: object) => mockSdk.initializeAuth(a, d),
  getAuth: () => mockSdk.getAuth(),
  connectAuthEmulator: (...args: unknown[]) => mockSdk.connectAuthEmulator(...args),
  browserLocalPersistence: 'browserLocal',
  indexedDBLocalPersistence: 'indexedDBLocal',
  browserPopupRedirectResolver: 'popupResolver',
  getReactNativePersistence: (storage: unknown) => ({ reactNative: storage }),
  onAuthStateChanged: (a: unknown, l: (user: { uid: string } | null) => void) =>
    mockSdk.onAuthStateChanged(a, l),
}));
jest.mock('firebase/firestore', () => ({
  CACHE_SIZE_UNLIMITED: -1,
  initializeFirestore: (a: unknown, o: object) => mockSdk.initializeFirestore(a, o),
  getFirestore: () => mockSdk.getFirestore(),
  connectFirestoreEmulator: (...args: unknown[]) => mockSdk.connectFirestoreEmulator(...args),
  persistentLocalCache: (settings: object) => ({ persistent: settings }),
  persistentMultipleTabManager: () => 'multipleTabs',
  memoryLocalCache: (settings: object) => ({ memory: settings }),
  memoryLruGarbageCollector: (settings: object) => ({ lru: settings }),
  waitForPendingWrites: (db: unknown) => mockSdk.waitForPendingWrites(db),
  terminate: (db: unknown) => mockSdk.terminate(db),
  clearIndexedDbPersistence: (db: unknown) => mockSdk.clearIndexedDbPersistence(db),
}));
jest.mock('@react-native-async-storage/async-storage', () => ({ name: 'AsyncStorage' }));
type StartModule = { initFirebase(): FirebaseHandles; firebaseHandles(): FirebaseHandles };

function load(file: 'firebase.ts' | 'firebase.native.ts'): StartModule {
  let loaded: StartModule | undefined;
  jest.isolateModules(() => {
    jest.requireActual<typeof import('./config')>('./config').configureLfCore({
      firebase: { apiKey: 'k', projectId: 'demo-oakhollow' },
      googleSandboxChooserUrl: 'http://127.0.0.1:1/google/chooser',
      ...mockHosts,
    });
    loaded = jest.requireActual<StartModule>(`./${file}`);
  });
  return loaded!;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockHosts.authEmulatorHost = '127.0.0.1:9099';
  mockHosts.firestoreEmulatorHost = 'localhost:8080';
});

describe.each(['firebase.ts', 'firebase.native.ts'] as const)('%s', (file) => {
  it('starts the default app once, whoever asks first', () => {
    const start = load(file);
    const handles = start.firebaseHandles();
    expect(start.initFirebase()).toBe(handles);
    expect(start.initFirebase()).toBe(handles);
    expect(mockSdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(mockSdk.initializeApp).toHaveBeenCalledWith({
      apiKey: 'k',
      projectId: 'demo-oakhollow',
    });
  });

  it('makes the identity service after start-up, once, whoever asks first', async () => {
    const { auth } = load(file).initFirebase();
    const asked = Promise.all([auth.get(), auth.get()]);
    expect(mockSdk.initializeAuth).not.toHaveBeenCalled();
    expect(auth.current()).toBeNull();
    expect(auth.currentUser).toBeNull();
    const [made, same] = await asked;
    expect(same).toBe(made);
    expect(await auth.get()).toBe(made);
    expect(auth.current()).toBe(made);
    expect(mockSdk.initializeAuth).toHaveBeenCalledTimes(1);
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledTimes(1);
  });

  it('tries again to make the identity service when the first attempt failed', async () => {
    mockSdk.initializeAuth.mockImplementationOnce(() => {
      throw new Error('auth/network-request-failed');
    });
    const { auth } = load(file).initFirebase();
    await expect(auth.get()).rejects.toThrow('auth/network-request-failed');
    expect(auth.current()).toBeNull();
    expect(await auth.get()).toMatchObject({ kind: 'auth' });
    expect(mockSdk.initializeAuth).toHaveBeenCalledTimes(2);
  });

  it('makes the database only when it is first asked for, and only once', async () => {
    const handles = load(file).initFirebase();
    expect(mockSdk.initializeFirestore).not.toHaveBeenCalled();
    expect(mockSdk.connectFirestoreEmulator).not.toHaveBeenCalled();
    const [db, same] = await Promise.all([handles.database(), handles.database()]);
    expect(same).toBe(db);
    expect(await handles.database()).toBe(db);
    expect(mockSdk.initializeFirestore).toHaveBeenCalledTimes(1);
    expect(mockSdk.connectFirestoreEmulator).toHaveBeenCalledTimes(1);
  });

  it('drops the database and its cache when the player signs out, and only then', async () => {
    const handles = load(file).initFirebase();
    await handles.auth.get();
    const first = await handles.database();
    mockFeed.listener!(null);
    mockFeed.listener!({ uid: 'ann' });
    mockFeed.listener!({ uid: 'bo' });
    await handles.database();
    expect(mockSdk.terminate).not.toHaveBeenCalled();

    mockFeed.listener!(null);
    const next = await handles.database();
    expect(mockSdk.waitForPendingWrites).toHaveBeenCalledWith(first);
    expect(mockSdk.terminate).toHaveBeenCalledWith(first);
    expect(mockSdk.clearIndexedDbPersistence).toHaveBeenCalledWith(first);
    expect(next).not.toBe(first);
    expect(mockSdk.initializeFirestore).toHaveBeenCalledTimes(2);
    expect(mockSdk.connectFirestoreEmulator).toHaveBeenLastCalledWith(next, 'localhost', 8080);
  });

  it('clears the cache after a few seconds when the queued writes cannot drain', async () => {
    jest.useFakeTimers();
    try {
      mockSdk.waitForPendingWrites.mockReturnValueOnce(new Promise(() => undefined));
      const handles = load(file).initFirebase();
      await handles.database();
      const forgotten = handles.forgetCache();
      await jest.advanceTimersByTimeAsync(3000);
      await forgotten;
      expect(mockSdk.clearIndexedDbPersistence).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('connects both emulators from their settings', async () => {
    const { auth, database } = load(file).initFirebase();
    const db = await database();
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledWith(
      await auth.get(),
      'http://127.0.0.1:9099',
      {
        disableWarnings: true,
      },
    );
    expect(mockSdk.connectFirestoreEmulator).toHaveBeenCalledWith(db, 'localhost', 8080);
  });

  it('talks to the real services when the emulators are "off"', async () => {
    mockHosts.authEmulatorHost = 'off';
    mockHosts.firestoreEmulatorHost = 'off';
    const handles = load(file).initFirebase();
    await Promise.all([handles.database(), handles.auth.get()]);
    expect(mockSdk.connectAuthEmulator).not.toHaveBeenCalled();
    expect(mockSdk.connectFirestoreEmulator).not.toHaveBeenCalled();
  });

  it.each(['authEmulatorHost', 'firestoreEmulatorHost'] as const)(
    'refuses a port-less %s at start-up',
    (setting) => {
      mockHosts[setting] = '127.0.0.1';
      expect(() => load(file).initFirebase()).toThrow(
        'emulator address "127.0.0.1" is not host:port',
      );
    },
  );

  it('takes over an app that is already running, with the database it already made', async () => {
    mockSdk.getApps.mockReturnValueOnce([{ name: '[DEFAULT]' }]);
    mockSdk.initializeFirestore.mockImplementationOnce(() => {
      throw new Error('initializeFirestore() has already been called');
    });
    const handles = load(file).initFirebase();
    expect(await handles.database()).toEqual({ kind: 'db', reused: true });
    expect(await handles.auth.get()).toEqual({ kind: 'auth', reused: true });
    expect(mockSdk.initializeApp).not.toHaveBeenCalled();
    expect(mockSdk.initializeAuth).not.toHaveBeenCalled();
    expect(mockSdk.connectFirestoreEmulator).not.toHaveBeenCalled();
  });

  it('starts the default app beside a named app that is already running', () => {
    mockSdk.getApps.mockReturnValueOnce([{ name: 'tool' }]);
    load(file).initFirebase();
    expect(mockSdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(mockSdk.getApp).not.toHaveBeenCalled();
  });

  it('takes over a running app whose database was not made yet, and makes it with its settings', async () => {
    mockSdk.getApps.mockReturnValueOnce([{ name: '[DEFAULT]' }]);
    const db = await load(file).initFirebase().database();
    expect(db).toMatchObject({ kind: 'db', options: { localCache: expect.anything() } });
    expect(mockSdk.initializeApp).not.toHaveBeenCalled();
    expect(mockSdk.connectFirestoreEmulator).toHaveBeenCalledWith(db, 'localhost', 8080);
  });
});

describe('cache and persistence settings', () => {
  it('in the browser: IndexedDB for every tab, the cache unlimited, the user kept', async () => {
    const handles = load('firebase.ts').initFirebase();
    await Promise.all([handles.database(), handles.auth.get()]);
    expect(mockSdk.initializeFirestore.mock.calls[0][1]).toEqual({
      localCache: { persistent: { tabManager: 'multipleTabs', cacheSizeBytes: -1 } },
    });
    expect(mockSdk.initializeAuth.mock.calls[0][1]).toEqual({
      persistence: ['indexedDBLocal', 'browserLocal'],
      popupRedirectResolver: 'popupResolver',
    });
  });

  it('on the phone: an unlimited memory cache and the user kept in AsyncStorage', async () => {
    const handles = load('firebase.native.ts').initFirebase();
    await Promise.all([handles.database(), handles.auth.get()]);
    expect(mockSdk.initializeFirestore.mock.calls[0][1]).toEqual({
      localCache: { memory: { garbageCollector: { lru: { cacheSizeBytes: -1 } } } },
    });
    expect(mockSdk.initializeAuth.mock.calls[0][1]).toEqual({
      persistence: { reactNative: { name: 'AsyncStorage' } },
    });
  });
});

describe('the browser cache of a player who is gone', () => {
  // The owner record beside IndexedDB, as the page's local storage holds it.
  const stored = new Map<string, string>();
  const key = 'lf-database-cache-owner';

  beforeEach(() => {
    stored.clear();
    Object.assign(globalThis, {
      localStorage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => void stored.set(k, v),
        removeItem: (k: string) => void stored.delete(k),
      },
    });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  /** Starts the browser's app with `owner` recorded and the identity service reporting `uid`. */
  async function start(owner: string | null, uid: string | null) {
    if (owner !== null) stored.set(key, owner);
    const handles = load('firebase.ts').initFirebase();
    await handles.auth.get();
    mockFeed.listener!(uid === null ? null : { uid });
    return handles;
  }

  /** The database as handed out, and whether its cache had been cleared by then. */
  async function firstUse(handles: FirebaseHandles) {
    const db = await handles.database();
    return { db, clearedBefore: mockSdk.clearIndexedDbPersistence.mock.calls.length > 0 };
  }

  it.each<[string, string | null, string | null, boolean, string | null]>([
    ['another player’s, with that player restored', 'ann', 'bo', true, 'bo'],
    ['the restored player’s own', 'ann', 'ann', false, 'ann'],
    ['one made while nobody was signed in', '', 'bo', false, 'bo'],
    ['without a record (kept before records were, or none)', null, 'bo', true, 'bo'],
  ])('on first use, a cache that is %s', async (_, owner, uid, cleared, after) => {
    const { db, clearedBefore } = await firstUse(await start(owner, uid));
    expect(clearedBefore).toBe(cleared);
    if (cleared) expect(mockSdk.clearIndexedDbPersistence).toHaveBeenCalledWith(db);
    expect(stored.get(key) ?? null).toBe(after);
  });

  it('is cleared at start-up, unasked, when its player is no longer signed in', async () => {
    await start('ann', null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockSdk.initializeFirestore).toHaveBeenCalledTimes(1);
    expect(mockSdk.clearIndexedDbPersistence).toHaveBeenCalledTimes(1);
    expect(stored.get(key)).toBe('');
  });

  it('leaves nobody’s cache unopened at start-up, and names the player who signs in', async () => {
    const handles = await start('', null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockSdk.initializeFirestore).not.toHaveBeenCalled();
    await handles.database();
    mockFeed.listener!({ uid: 'cy' });
    expect(stored.get(key)).toBe('cy');
  });

  it('keeps the record when another tab holds the cache, so the next start clears it', async () => {
    mockSdk.clearIndexedDbPersistence.mockRejectedValueOnce(new Error('failed-precondition'));
    await firstUse(await start('ann', 'bo'));
    expect(stored.get(key)).toBe('ann');
  });

  it('drops the record once a sign-out has cleared the cache', async () => {
    const handles = await start('ann', 'ann');
    const db = await handles.database();
    mockFeed.listener!(null);
    await handles.forgetCache();
    expect(mockSdk.clearIndexedDbPersistence.mock.calls).toEqual([[db]]);
    expect(stored.has(key)).toBe(false);
  });
});
