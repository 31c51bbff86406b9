// Makes sure every player seen signed in during this run has a profile document, whichever way
// they signed in (including a session restored at start-up).
import { useEffect, useRef, type ReactNode } from 'react';

import { LfAuthService } from '@/lf_core/auth_service';

import { useRead, useWatch } from './object_graph';
import { LmgRepository } from './src/services/lmg_repository';

export function ProfileSync({ children }: { children: ReactNode }) {
  const { user } = useWatch(LfAuthService);
  const repository = useRead(LmgRepository);
  // Never cleared: signing out and back in as the same player does not write again from here.
  const synced = useRef<string | null>(null);

  useEffect(() => {
    if (user && user.uid !== synced.current) {
      synced.current = user.uid;
      void repository.ensureProfile(user);
    }
  }, [user, repository]);

  return children;
}
