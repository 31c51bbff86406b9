// The browser's own frame (an installed app's title bar, a phone browser's toolbar) in the
// world's page colour, following each world switch (web).
import { useEffect } from 'react';

/** Sets the page's `theme-color`, adding the tag to a page that has none. */
export function setThemeColor(doc: Document, colour: string): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = colour;
}

export function ThemeColor({ colour }: { colour: string }): null {
  useEffect(() => {
    if (typeof document !== 'undefined') setThemeColor(document, colour);
  }, [colour]);
  return null;
}
