import type { ExpoConfig } from 'expo/config';

// Everything in this file (and every EXPO_PUBLIC_* value) ships inside the app bundle: it is public.
const config: ExpoConfig = {
  name: 'Oakhollow Games',
  slug: 'oakhollow-games',
  version: '1.0.0',
  orientation: 'default',
  scheme: 'oakhollow',
  userInterfaceStyle: 'automatic',
  icon: './assets/brand/logo-dark.png',
  android: {
    package: 'com.oakhollowgames.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/brand/logo-dark.png',
      backgroundColor: '#08060F',
    },
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'oakhollow' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Oakhollow Games',
    backgroundColor: '#08060F',
    favicon: './assets/brand/logo-dark.png',
  },
  experiments: { tsconfigPaths: true },
};

export default config;
