// A cloud without a cart for anyone: the feed answers "no document" at once, and every cart
// transaction commits on top of it. For tests whose satchel never meets a real account.
import type { CartStore } from '@/games/src/services/satchel/satchel_controller';

export const noCloudCart: CartStore = {
  watchDoc: (_uid, _name, onState) => {
    let live = true;
    void Promise.resolve().then(() => {
      if (live) onState({ data: null, version: '', fromCache: false, pendingWrites: false });
    });
    return () => {
      live = false;
    };
  },
  updateDoc: async (_uid, _name, update) => {
    update(null);
    return { committed: true, readVersion: '' };
  },
};
