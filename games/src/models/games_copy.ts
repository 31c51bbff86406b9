// The Games screen's own copy, and the player guides sentence that every games page shares.

export const kilnTileBody =
  'Write a story, design your characters and build the world piece by piece, then press play. Kiln Engine needs no code at all, and the games you publish show up right here in the app for everyone to play.';

export const kidsTileBody =
  'The games for our smallest players have a corner all of their own: Puddle Ducks, Counting Sheep and the Toybox app hub, with big buttons, bright colours and no way to lose.';

export const playerGuidesSentence =
  'Our guides walk you through the controls, help with the trickiest boards and show you how to keep your progress, for Lantern Logic, Dispatched, Brickfall and Mossbury.';
