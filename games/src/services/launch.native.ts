// Opens a link in the device's browser (or mail app). Only http, https and mailto links are
// ever handed over.
import { Linking } from 'react-native';

import { safeExternalUrl } from './open_external';

export async function openExternal(url: string | null | undefined): Promise<boolean> {
  const safe = safeExternalUrl(url);
  if (!safe) return false;
  try {
    await Linking.openURL(safe);
    return true;
  } catch {
    return false;
  }
}
