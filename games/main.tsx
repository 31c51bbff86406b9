// The entry point: prepares the platform in a fixed order, then shows GamesApp.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { lfBootstrap } from '@/lf_core/bootstrap';
import { initFirebase } from '@/lf_core/firebase';

import { loadGamesFonts } from './fonts';
import { GamesApp } from './games_app';

export async function main(): Promise<void> {
  await lfBootstrap();
  // The default app, then its database settings (persistence on, unlimited cache), in that order.
  initFirebase();
  await loadGamesFonts();
}

function Start() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A failure here is not caught: start-up stops and the root is never shown.
    void main().then(() => setReady(true));
  }, []);
  return ready ? <GamesApp /> : null;
}

registerRootComponent(Start);
