// The shared core's configuration. The core serves every app of the studio family, so it reads no
// app's settings itself: the app hands these values in once, at the very start of its run.
import type { FirebaseOptions } from 'firebase/app';

export type LfConfig = {
  /** Options of the family's default Firebase app. */
  readonly firebase: FirebaseOptions;
  /** host:port of the Auth emulator, or "off" for the real identity service. */
  readonly authEmulatorHost: string;
  /** host:port of the Firestore emulator, or "off" for the real database. */
  readonly firestoreEmulatorHost: string;
  /** The local stand-in of Google's account chooser, used only against the Auth emulator. */
  readonly googleSandboxChooserUrl: string;
};

let current: LfConfig | null = null;

/** Hands the core its configuration; a later call replaces the earlier one. */
export function configureLfCore(config: LfConfig): void {
  current = config;
}

/** The configuration handed in at start-up; reading it before then is a programming error. */
export function lfConfig(): LfConfig {
  if (!current) throw new Error('configureLfCore() must run before the shared core is used');
  return current;
}
