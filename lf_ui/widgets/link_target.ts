// What a link leads to, shared by the browser's and the phone's link props.
export type LinkTarget = {
  /** Where the link leads: an app location ("/game/brickfall") or a checked outside address. */
  href: string | null;
  /** Outside addresses open in a new tab, as the app's own launcher opens them. */
  external?: boolean;
  open: () => void;
};
