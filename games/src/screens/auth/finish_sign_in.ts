// After a successful sign-in or sign-up: go home, and bring the player's profile document in line
// in the background. The sign-in is done once the identity service has answered; a slow
// database must not keep the form spinning. A page that has already gone does neither.
import { useCallback, useEffect } from 'react';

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
  const finish = useCallback(
    async (signedIn: boolean) => {
      if (!signedIn || !shown.current) return;
      const user = auth.user;
      if (user) void repository.ensureProfile(user);
      // Home, with the pages above the shell closed; the form's own history entry becomes Home,
      // so back does not return to the form, and the browser's Back goes to the page before it.
      if (shown.current) nav.land('/home');
    },
    [auth, repository, nav, shown],
  );
  // An attempt the page was told had no answer in time may still succeed: finish it then.
  useEffect(() => auth.onLateSuccess(() => void finish(true)), [auth, finish]);
  return finish;
}
