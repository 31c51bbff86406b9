// The entry point: prepares the platform in a fixed order, then shows GamesApp.
// On web every other import is evaluated where it is first used (see metro.config.js); the
// platform's own set-up (among it the loader of split-off scripts) still runs first.
import 'expo';

import { lfBootstrap } from '@/lf_core/bootstrap';
import { configureLfCore } from '@/lf_core/config';
import { afterPaint } from '@/lf_core/after_paint';
import { initFirebase } from '@/lf_core/firebase';
import { Platform } from 'react-native';

import { loadGamesFonts } from './fonts';
import { GamesApp } from './games_app';
import { loadAllPages, loadPageAt } from './router';
import { settings } from './settings';
import { showRoot } from './show_root';

// The shared core reads no app's settings: it is handed its own before anything uses it.
configureLfCore({
  firebase: settings.firebase,
  authEmulatorHost: settings.authEmulatorHost,
  firestoreEmulatorHost: settings.firestoreEmulatorHost,
  googleSandboxChooserUrl: settings.googleSandboxChooserUrl,
});

export async function main(): Promise<void> {
  // The fonts depend on no other step, so they load while the platform starts; the root still
  // waits for them, so the first screen draws in its own typefaces.
  const fonts = loadGamesFonts();
  // A page opened directly (its first screen drawn into the page) comes in a script of its own:
  // the app takes over from the drawing once that page can be drawn, never with an empty frame.
  const page = Platform.OS === 'web' ? loadPageAt(window.location.pathname) : Promise.resolve();
  await lfBootstrap();
  // The default app. Its identity service is made once the first screen has been painted, and its
  // database when it is first used, each with its settings (see firebase_handles): nothing can
  // read or write before then, and nothing on the first screen waits for either.
  initFirebase();
  await fonts;
  await page;
}

/** Settles once the first screen has been painted and the page has a moment to spare. */
async function idleAfterFirstScreen(): Promise<void> {
  await afterPaint();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

// Start-up begins as soon as the bundle has run rather than in an effect after a first, empty
// frame; the root is shown once it is done (show_root.tsx, show_root.native.tsx).
const started = main();
showRoot(GamesApp, started);
// The other pages' scripts come next, so a tap on a tab draws that page at once.
void started.then(idleAfterFirstScreen).then(loadAllPages);
