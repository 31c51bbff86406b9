// Web: the page may already show the first screen, drawn into it when the build was made
// (scripts/prerender.ts). React replaces whatever the root holds with its first commit, so the
// app is registered only once start-up is done: its first frame is then the whole first screen,
// never an empty one in between. A failed start-up is not caught: the root is never shown.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function showRoot(App: ComponentType, started: Promise<void>): void {
  void started.then(() => registerRootComponent(App));
}
