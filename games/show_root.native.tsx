// Phone: the root must be registered at once (the platform asks for it as soon as the bundle has
// loaded), so it shows nothing until start-up is done.
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';

export function showRoot(App: ComponentType, started: Promise<void>): void {
  let startedUp = false;
  void started.then(() => {
    startedUp = true;
  });

  function Start() {
    const [ready, setReady] = useState(() => startedUp);
    useEffect(() => {
      // A failure here is not caught: start-up stops and the root is never shown.
      if (!ready) void started.then(() => setReady(true));
    }, [ready]);
    return ready ? <App /> : null;
  }

  registerRootComponent(Start);
}
