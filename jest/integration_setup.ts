// Integration tests reach the sandbox and emulators started by scripts/test.ts.
jest.setTimeout(30_000);

// They stay on loopback when run on their own too (npx jest --selectProjects integration): the
// guard is also preloaded by `npm test`, which then fails the run on any refusal it reports.
process.env.METADATA_SERVER_DETECTION = 'none';
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../scripts/loopback_guard.cjs');
