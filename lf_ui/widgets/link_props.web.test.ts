/*
 * Calls the onPress that linkProps returns directly, with nothing rendered. The fake event's
 * preventDefault spy and the open mock together show who handled a press: the app calls both, a
 * press left to the browser calls neither.
 */
import type { GestureResponderEvent } from 'react-native';

import { linkProps } from './link_props';

function click(keys: { metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean } = {}) {
  const preventDefault = jest.fn();
  // The cast through unknown is needed because the object holds just the modifier keys and
  // preventDefault, which is all onPress reads.
  return { event: { ...keys, preventDefault } as unknown as GestureResponderEvent, preventDefault };
}

describe('linkProps in the browser', () => {
  it('is a real link whose plain press stays in the app', () => {
    const open = jest.fn();
    const props = linkProps({ href: '/game/brickfall', open });
    expect(props).toMatchObject({ accessibilityRole: 'link', href: '/game/brickfall' });
    const { event, preventDefault } = click();
    props.onPress(event);
    expect(preventDefault).toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([{ metaKey: true }, { ctrlKey: true }, { shiftKey: true }])(
    'leaves a press with %o to the browser, which opens the href itself',
    (keys) => {
      const open = jest.fn();
      const { event, preventDefault } = click(keys);
      linkProps({ href: '/orders', open }).onPress(event);
      expect(preventDefault).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens outside addresses in a new tab, and without an address still presses', () => {
    const open = jest.fn();
    expect(linkProps({ href: 'https://example.org/', external: true, open })).toMatchObject({
      hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
    });
    const bare = linkProps({ href: null, open });
    expect(bare).not.toHaveProperty('href');
    // With a null href the modifier check is skipped, so even a meta press calls open. The count
    // of 1 is this press alone: the external link above is built but not pressed.
    bare.onPress(click({ metaKey: true }).event);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
