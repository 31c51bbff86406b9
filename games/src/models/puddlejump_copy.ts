// The Toybox panel on the kids' page.

export const toyboxParagraph =
  'The Toybox is our shelf of kids’ and family apps: drawing pads, bedtime stories read aloud, sing-along songs and gentle counting games, each one made for small hands and checked by grown-ups.';

/**
 * The apostrophe in Grandma’s is the typographic one; a straight one would end this single-quoted
 * string early.
 */
export const toyboxNote =
  'The Toybox is also a free app of its own, and once it is on your device it works offline, on the train, in the car or at Grandma’s.';
