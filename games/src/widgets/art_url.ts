// Where a key's art lives: the art table's path under the studio site.
import { settings } from '@/games/settings';
import { artTable } from '@/games/src/models/art_table';

export function artUrlFor(key: string | null | undefined): string | undefined {
  if (key == null) return undefined;
  const path = artTable.get(key);
  return path === undefined ? undefined : `${settings.studioSiteBaseUrl}/${path}`;
}
