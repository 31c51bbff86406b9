// The environment every export runs in (Expo's CLI offline and headless, Node under the loopback
// guard, whoever calls it) and the command line's output folder.
import { join } from 'node:path';

import { loopbackGuard } from './loopback';
import { root } from './stack';
import { exportEnv, outputDirArg } from './web_build';

describe('exportEnv', () => {
  const preload = `--require ${JSON.stringify(loopbackGuard)}`;

  it.each([
    ['an empty environment', {}, preload],
    [
      'options of its own',
      { NODE_OPTIONS: '--max-old-space-size=4096' },
      `--max-old-space-size=4096 ${preload}`,
    ],
    ['the guard already loaded', { NODE_OPTIONS: preload }, preload],
  ])('with %s, runs offline, headless and guarded', (_, base, options) => {
    const env = exportEnv({ ...base, EXPO_UNSTABLE_HEADLESS: '0', CI: '' });
    expect(env).toMatchObject({
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_UNSTABLE_BONJOUR: '0',
      CI: '1',
      NODE_ENV: 'production',
      NODE_OPTIONS: options,
    });
  });

  it('passes the build its settings, and leaves out the ones set to undefined', () => {
    const env = exportEnv(
      { EXPO_PUBLIC_SHOP_HOST: 'old.myshopify.com', TMPDIR: '/tmp/x' },
      { EXPO_PUBLIC_SHOP_HOST: 'shop.myshopify.com', TMPDIR: undefined },
    );
    expect(env.EXPO_PUBLIC_SHOP_HOST).toBe('shop.myshopify.com');
    expect('TMPDIR' in env).toBe(false);
  });
});

describe('outputDirArg', () => {
  it.each([
    [[], join(root, 'dist/web')],
    [['--output-dir', 'out/site'], join(root, 'out/site')],
    [['--output-dir', '/srv/site'], '/srv/site'],
  ])('%j builds into %s', (argv, dir) => expect(outputDirArg(argv, 'dist/web')).toBe(dir));

  it.each([[['--output-dir']], [['--output-dir', '--clear']]])('%j is refused', (argv) =>
    expect(() => outputDirArg(argv, 'dist/web')).toThrow(/needs a folder/),
  );
});
