// Four Jest projects: the app's unit and component tests (jest-expo, no services) as the phone
// build sees them, the tests of code that differs in the browser as the web build sees it,
// Node-side unit tests of the sandbox and scripts, and integration tests that need the running
// sandbox and emulators (scripts/test.ts starts them and passes their addresses in the environment).
// Dates are shown in local time; one zone for every machine keeps the expected texts fixed.
process.env.TZ = 'UTC';

const alias = { '^@/(.*)$': '<rootDir>/$1' };
const ignored = ['/node_modules/', '/dist', '/.sandbox/', '/e2e/'];

// Shared tests whose modules import a platform pair (`./google_client`, `./external_links` …) or read
// Platform.OS: the web project runs them too, with the browser's files.
const webToo = [
  'lf_core/auth_service.test.ts',
  'lf_core/google_client_browser.test.ts',
  'games/font_faces.test.ts',
  'games/src/services/play_game.test.ts',
];

// What both app projects share.
const app = {
  rootDir: __dirname,
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: alias,
  // Firebase's ESM build imports .mjs files, which the preset does not transform by itself.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@react-native-async-storage/.*|firebase|@firebase/.*))',
  ],
};

module.exports = {
  cacheDirectory: '<rootDir>/.jest-cache',
  // Jest's 5 s is too short for the first test of a heavy component file on a loaded CI machine,
  // which pays for the file's transforms and the first render.
  testTimeout: 30_000,
  projects: [
    {
      // The phone: `x.native.ts` over `x.ts`, Platform.OS "android", as in the Android bundle.
      ...app,
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/{lf_core,lf_ui,games}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [...ignored, '\\.int\\.test\\.tsx?$', '\\.web\\.test\\.tsx?$'],
    },
    {
      // The browser: `x.web.ts` over `x.ts`, react-native-web, a DOM. Only the tests of code that
      // differs there run again: Testing Library's queries need React Native's own host components.
      ...app,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: [
        '<rootDir>/{lf_core,lf_ui,games}/**/*.web.test.{ts,tsx}',
        ...webToo.map((file) => `<rootDir>/${file}`),
      ],
      testPathIgnorePatterns: [...ignored, '\\.int\\.test\\.tsx?$'],
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{sandbox,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '\\.int\\.test\\.ts$'],
      moduleNameMapper: alias,
      // DiceBear's style packages ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|@dicebear)/)'],
    },
    {
      displayName: 'integration',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.int.test.ts'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/integration_setup.ts'],
      // Expo's env shim (behind games/settings) ships untranspiled.
      // DiceBear's style packages ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|@dicebear)/)'],
    },
  ],
};
