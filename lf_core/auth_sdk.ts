// The identity service's SDK is fetched apart from the app's first script (the bundler splits a
// dynamic import into a file of its own on web) and loaded once the first screen has been drawn:
// nothing on that screen needs it, since a returning player's sign-in is restored asynchronously
// in any case. Only type imports of the SDK may appear elsewhere: one value import would pull it
// back into the first script.
export type AuthSdk = typeof import('firebase/auth');

let loading: Promise<AuthSdk> | null = null;
let loaded: AuthSdk | null = null;

/** The SDK, loaded once; a failed load (the file did not arrive) is tried again on the next call. */
export function authSdk(): Promise<AuthSdk> {
  loading ??= import('firebase/auth').then(
    (sdk) => (loaded = sdk),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The SDK if it has loaded, else null. A sign-in popup must open in the tap that asked for it
 * (a browser may block one opened later), so the flows that open one take the loaded SDK without
 * waiting, as they can once the first screen has been drawn.
 */
export function loadedAuthSdk(): AuthSdk | null {
  return loaded;
}
