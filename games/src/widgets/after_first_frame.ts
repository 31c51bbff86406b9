// Lets a long page draw its first screenful before the rest: false on the first render, true
// once the frame holding that render has been painted.
import { useEffect, useState } from 'react';

import { afterPaint } from '@/lf_core/after_paint';

export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let shown = true;
    void afterPaint().then(() => {
      if (shown) setPainted(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return painted;
}
