// A sheet that acts for the signed-in player (their avatar, their address) closes when someone
// else signs in or the player signs out, in this tab or another: its actions would otherwise go
// to the wrong account, or nowhere.
import { useEffect, useState } from 'react';

import { useWatch } from '@/games/object_graph';
import { LfAuthService } from '@/lf_core/auth_service';

export function useClosesOnUserChange(onClose: () => void): void {
  const auth = useWatch(LfAuthService);
  const uid = auth.user?.uid ?? null;
  const [openedFor] = useState(uid);
  useEffect(() => {
    if (uid !== openedFor) onClose();
  }, [uid, openedFor, onClose]);
}
