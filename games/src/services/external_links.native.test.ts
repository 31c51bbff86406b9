// Links that leave the app on the phone: handed to the system (browser or mail app) only when
// they are web or mail links, and a refusal from the system is a calm false.
import { Linking, Platform } from 'react-native';

import { openExternal } from './external_links';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe('openExternal on the phone', () => {
  it('hands web and mail links to the system as they are', async () => {
    expect(Platform.OS).toBe('android');
    for (const url of ['https://example.com/a?b=c', 'mailto:hello@oakhollowgames.com']) {
      await expect(openExternal(url)).resolves.toBe(true);
    }
    expect(openURL.mock.calls).toEqual([
      ['https://example.com/a?b=c'],
      ['mailto:hello@oakhollowgames.com'],
    ]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///sdcard/x',
    '',
    null,
  ])('never hands %p over', async (url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('is false when no app takes the link (no mail app, no browser)', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openExternal('mailto:hello@oakhollowgames.com')).resolves.toBe(false);
  });
});
