// Links that leave the app in the browser: web links open in a new tab without a handle back to
// this page, mail links go to the mail handler, and nothing else is opened.
import { Platform } from 'react-native';

import { openExternal } from './external_links';

const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  window.open = open;
});

describe('openExternal in the browser', () => {
  it('opens a web link in a new tab, with no opener or referrer', async () => {
    expect(Platform.OS).toBe('web');
    await expect(openExternal('https://example.com/a?b=c')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=c', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'java\nscript:alert(1)', 'data:text/html,hi', '', undefined])(
    'never opens %p',
    async (url) => {
      await expect(openExternal(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
