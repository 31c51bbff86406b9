// Makes sure every player seen signed in during this run has a profile document, whichever way
// they signed in (including a session restored at start-up), and that the avatar changes they
// saved on this device reach the server even if they never open a page that shows the avatar.
import { useEffect, useRef, type ReactNode } from 'react';

import { LfAuthService } from '@/lf_core/auth_service';

import { useObjectGraph, useRead, useWatch } from './object_graph';
import { AvatarController } from './src/services/avatar_controller';
import { LmgRepository } from './src/services/lmg_repository';

export function ProfileSync({ children }: { children: ReactNode }) {
  const { user } = useWatch(LfAuthService);
  const repository = useRead(LmgRepository);
  const graph = useObjectGraph();
  // Never cleared: signing out and back in as the same player does not write again from here.
  const synced = useRef<string | null>(null);

  useEffect(() => {
    if (user && user.uid !== synced.current) {
      synced.current = user.uid;
      void repository.ensureProfile(user);
    }
    // Made at a sign-in, the avatar controller follows the player from then on: it sends again
    // what they saved here that the server never confirmed (a save held offline is dropped with
    // the database's cache when they sign out).
    if (user && graph.kindOf(AvatarController) !== undefined) graph.read(AvatarController);
  }, [user, repository, graph]);

  return children;
}
