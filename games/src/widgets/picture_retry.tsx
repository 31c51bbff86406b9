// A page's refresh also retries the pictures that failed to load (the CDN or the avatar service
// was down): the page counts its refreshes, and a picture that failed in an earlier round loads
// again. Pictures that loaded are left alone.
import { createContext, useContext, useState } from 'react';

const PictureRound = createContext(0);

export const PictureRoundProvider = PictureRound.Provider;

/** The page's refresh count; 0 outside any page that counts. */
export function usePictureRound(): number {
  return useContext(PictureRound);
}

/** Whether the picture failed in the current round, and how to say it did. */
export function usePictureFailure(): [failed: boolean, fail: () => void] {
  const round = usePictureRound();
  const [failedIn, setFailedIn] = useState<number | null>(null);
  return [failedIn === round, () => setFailedIn(round)];
}
