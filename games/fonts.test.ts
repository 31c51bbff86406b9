import { loadAsync } from 'expo-font';

import { fontFamily, loadGamesFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const load = jest.mocked(loadAsync);

describe('loadGamesFonts', () => {
  it('registers every weight under its own family name', async () => {
    load.mockResolvedValueOnce(undefined);
    await loadGamesFonts();
    expect(Object.keys(load.mock.calls[0][0] as object)).toEqual(
      expect.arrayContaining([fontFamily('sora', 400), fontFamily('chakra', 700)]),
    );
  });

  it.each([
    ['a rejected load', () => load.mockRejectedValueOnce(new Error('font file missing'))],
    [
      'a loader that throws at once',
      () =>
        load.mockImplementationOnce(() => {
          throw new Error('no native font module');
        }),
    ],
  ])('lets start-up go on with the platform font after %s', async (_, fail) => {
    fail();
    await expect(loadGamesFonts()).resolves.toBeUndefined();
  });
});
