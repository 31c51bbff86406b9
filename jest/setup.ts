// Mocks every component test needs: storage, safe areas and the Expo config.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-constants', () => {
  const expoConfig = {
    name: 'Oakhollow Games',
    slug: 'oakhollow-games',
    version: '1.0.0',
    scheme: 'oakhollow',
  };
  const ExecutionEnvironment = {
    Bare: 'bare',
    Standalone: 'standalone',
    StoreClient: 'storeClient',
  };
  return {
    __esModule: true,
    ExecutionEnvironment,
    default: { expoConfig, manifest: expoConfig, executionEnvironment: 'bare' },
  };
});
