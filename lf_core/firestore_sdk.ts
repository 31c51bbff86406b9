// The document database's SDK is the largest single part of the script, and a visitor who never
// signs in never needs it. It is fetched apart from the app's script (the bundler splits a dynamic
// import into a file of its own on web) the first time the database is used, which start-up
// never does. Only type imports of the SDK may appear elsewhere: one value import would pull it
// back into the first script.
import type { Firestore } from 'firebase/firestore';

export type FirestoreSdk = typeof import('firebase/firestore');

let loading: Promise<FirestoreSdk> | null = null;

/** The SDK, loaded once; a failed load (the file did not arrive) is tried again on the next call. */
export function firestoreSdk(): Promise<FirestoreSdk> {
  loading ??= import('firebase/firestore').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The database, or a function that makes it (at once, or once its SDK has loaded). */
export type DatabaseSource = Firestore | (() => Firestore | Promise<Firestore>);

/** The database behind a source, with the SDK that works on it. */
export async function openDatabase(
  source: DatabaseSource,
): Promise<{ db: Firestore; sdk: FirestoreSdk }> {
  const [db, sdk] = await Promise.all([
    typeof source === 'function' ? source() : source,
    firestoreSdk(),
  ]);
  return { db, sdk };
}
