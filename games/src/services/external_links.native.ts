// Opens a link in the device's browser (or mail app). Only http, https and mailto links are
// ever handed over.
import { Linking } from 'react-native';

import { safeExternalUrl, safeWebUrl } from './link_guards';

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

/** Opens a web page whose address is still on its way; the phone's browser opens once it is in. */
export async function openExternalWhenReady(link: Promise<string | null>): Promise<boolean> {
  let safe: string | null;
  try {
    safe = safeWebUrl(await link);
  } catch {
    return false;
  }
  return safe === null ? false : openExternal(safe);
}
