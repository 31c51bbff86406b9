// The home screen's own copy and links: everything on the page that is the studio's writing
// rather than a fixed label. The screen lays it out; the words live here.
import { settings } from '@/games/settings';

import { familySites } from './family_sites';

export type InlineLink = { readonly label: string; readonly url: string };

export const heroBody =
  'We are a small, independent studio making story-rich games that open right in your browser, free to play and free of fuss. And when you have a tale of your own to tell, Kiln Engine lets you build a game of your own without writing a line of code.';

export const worldsBody =
  'Every one of our games is handcrafted, full of stories and characters worth meeting, and starts the moment you tap. No downloads, no accounts to make first: just pick a world and step in.';

export const dispatchedTale = {
  body: 'Our cosy story adventure is out now: pick up the post satchel, walk the lanes of Wickham Moor and find out who keeps sending parcels to nobody, right in your browser.',
  note: 'Adapted from a short story first published on Talewick, where its author still posts new tales from the sorting office.',
} as const;

export const puddlejumpTale = {
  body: 'Games for kids, made with kids. Our youngest testers tell us what they want to play and we build it with them: Doodle Dell for little artists, Counting Sheep for bedtime, and the Toybox, a whole shelf of gentle apps for small hands.',
} as const;

export const kilnTale = {
  body: 'Kiln Engine is the easiest way to make a browser game. Write your story, drop in your characters and press play; every game you make gets a link you can share, and anyone can play it straight away. No coding, ever.',
} as const;

/** The description on the partner app's card (the catalogue row has its own). */
export const partnerAppDescription =
  'Daily readings for every sign, the moon’s phases and a gentle word for the week ahead, written by the friends of the Oakhollow family. Opens in your browser.';

/** The second card under Apps: a studio app that is not one of the catalogue's games. */
export const secondApp = {
  title: 'Pocket Grimoire',
  description:
    'A spellbook for your everyday: jot down ideas, keep a reading journal and collect your favourite lines from Talewick, all in one little book that lives on your phone.',
  artKey: 'pocket-grimoire',
  url: `${settings.studioSiteBaseUrl}/apps/pocket-grimoire/`,
} as const;

/** The studio paragraph: running text with its three inline links, in reading order. */
export const studioParagraph: readonly (string | InlineLink)[] = [
  'Oakhollow Games is a small studio led by its founder and a handful of friends, making the games we wanted to find as kids. We are part of the Oakhollow family, alongside ',
  { label: 'Oakhollow Books', url: familySites.books },
  ', the bookshop where it all began, ',
  { label: 'Talewick', url: familySites.talewick },
  ', home of the web novels many of our games grow from, and ',
  { label: 'The Quill Loft', url: familySites.quillLoft },
  ', our writing studio, where new stories get their start. One account, one purse of Glimmers, one big family of tales.',
];

export const footerLinks: readonly InlineLink[] = [
  { label: 'Oakhollow Books', url: familySites.books },
  { label: 'Oakhollow Press', url: familySites.press },
  { label: 'Talewick', url: familySites.talewick },
  { label: 'Oakhollow Vibes', url: familySites.vibes },
  { label: 'Buy Glimmers', url: familySites.coins },
];

/** Followed on screen by the world's own flourish. */
export const creditLine = '© 2026 Oakhollow Games · Made by hand in the hollow';
