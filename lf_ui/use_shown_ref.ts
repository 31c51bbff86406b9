// Late answers: a page applies a result only while it is still on screen.
import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is mounted; false once it has been popped or replaced. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
