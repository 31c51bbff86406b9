// Whether the system asks for less motion (Android's "remove animations", the browser's
// prefers-reduced-motion). Until the first answer it reports true, so nothing starts moving
// only to stop a moment later.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(true);
  useEffect(() => {
    // A change heard before the first answer arrives is the newer news.
    let firstAnswerCounts = true;
    const changed = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      firstAnswerCounts = false;
      setReduce(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => firstAnswerCounts && setReduce(enabled),
      () => firstAnswerCounts && setReduce(false),
    );
    return () => {
      firstAnswerCounts = false;
      changed.remove();
    };
  }, []);
  return reduce;
}
