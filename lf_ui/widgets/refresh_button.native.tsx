// On the phone the pull gesture refreshes, so no button is drawn, unless a screen reader is on:
// TalkBack offers no way to pull a list, and the button is then the only way to refresh.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { LfRefreshTextButton, type LfRefreshButtonProps } from './refresh_text_button';

export type { LfRefreshButtonProps };

function useScreenReader(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    // A change heard before the first answer arrives is the newer news.
    let firstAnswerCounts = true;
    const changed = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) => {
      firstAnswerCounts = false;
      setOn(enabled);
    });
    AccessibilityInfo.isScreenReaderEnabled().then(
      (enabled) => firstAnswerCounts && setOn(enabled),
      () => undefined,
    );
    return () => {
      firstAnswerCounts = false;
      changed.remove();
    };
  }, []);
  return on;
}

export function LfRefreshButton(props: LfRefreshButtonProps) {
  return useScreenReader() ? <LfRefreshTextButton {...props} /> : null;
}
