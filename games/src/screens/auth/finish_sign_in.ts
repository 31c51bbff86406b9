// After a successful sign-in or sign-up: make sure the player's profile document exists, then go
// home. A page that has already gone does neither.
import { useCallback } from 'react';

import { useNav } from '@/games/navigation';
import { useRead } from '@/games/object_graph';
import { LmgRepository } from '@/games/src/services/lmg_repository';
import { LfAuthService } from '@/lf_core/auth_service';
import { useShownRef } from '@/lf_ui/use_shown_ref';

export function useFinishSignIn(): (signedIn: boolean) => Promise<void> {
  const auth = useRead(LfAuthService);
  const repository = useRead(LmgRepository);
  const nav = useNav();
  const shown = useShownRef();
  return useCallback(
    async (signedIn: boolean) => {
      if (!signedIn || !shown.current) return;
      const user = auth.user;
      if (user) await repository.ensureProfile(user);
      // Home, with the pages above the shell closed; the form's own history entry becomes Home,
      // so back does not return to the form, and the browser's Back goes to the page before it.
      if (shown.current) nav.land('/home');
    },
    [auth, repository, nav, shown],
  );
}
