// Addresses of the Oakhollow family's sites. The bookshop and the coin shop have settings of
// their own; the others are reached through the studio site's family pages, which pass the
// reader on, so every link still follows the configured studio site.
import { settings } from '@/games/settings';

const studio = settings.studioSiteBaseUrl;

export const familySites = {
  books: settings.bookshopSiteUrl,
  coins: settings.coinShopSiteUrl,
  talewick: `${studio}/family/talewick/`,
  press: `${studio}/family/press/`,
  vibes: `${studio}/family/vibes/`,
  /** The family's writing studio, where Talewick's authors take their workshops. */
  quillLoft: `${studio}/family/quill-loft/`,
} as const;

/** A series page on Talewick. */
export function talewickSeriesUrl(slug: string): string {
  return `${familySites.talewick}series/${slug}/`;
}
