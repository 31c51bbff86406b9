// Fernlight's endpoints on the Kiln Engine stand-in without the Auth emulator: the manifest, the
// package file, and the sandbox's faults, which reach all three endpoints before any token check.
import { parseDownload, parseManifest } from '../../games/src/services/fernlight_service';

import {
  apkContentType,
  fernlightApkFileName,
  fernlightApkPath,
  register,
  zipArchive,
} from './kiln_fernlight';
import { startStandin } from './sandbox_test_server';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

let origin: string;
let stop: () => Promise<void>;
let fault: (body: object) => Promise<void>;

beforeAll(async () => {
  // Only the Fernlight routes are registered here, and the emulator address in startStandin's
  // config is a placeholder, so no test in this suite can rely on a verified token.
  const standin = await startStandin(register);
  ({ origin, stop } = standin);
  fault = async (body) => {
    await fetch(`${origin}/__sandbox/faults`, { method: 'POST', body: JSON.stringify(body) });
  };
});

afterAll(() => stop());

// A fault stays set on the shared server until it is deleted, and would otherwise spoil later
// requests to the same path.
afterEach(() => fetch(`${origin}/__sandbox/faults`, { method: 'DELETE' }));

/**
 * Returns the status instead of throwing, so failing answers can be checked too. The body has to
 * be JSON even then.
 */
const getJson = async (path: string) => {
  const response = await fetch(`${origin}${path}`);
  return { status: response.status, body: (await response.json()) as unknown };
};

describe('the Fernlight stand-in', () => {
  it('publishes both builds, one version as a number, with the news', async () => {
    const { status, body } = await getJson('/kiln/api/fernlight/manifest');
    expect(status).toBe(200);
    // The Android version leaves the server as the number 27 and must come out of parseManifest as
    // the text '27'.
    expect(parseManifest(body)).toEqual({
      winVersion: '0.9.4',
      androidVersion: '27',
      news: expect.stringMatching(/\S/),
    });
  });

  it('serves the package as an Android download with its file name', async () => {
    const response = await fetch(`${origin}${fernlightApkPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(apkContentType);
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="${fernlightApkFileName}"`,
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    // A zip archive: local header first, end-of-directory record last, listing two entries.
    expect(bytes.readUInt32LE(0)).toBe(0x04034b50);
    // The end record is 22 bytes long and nothing follows it, so it starts at length - 22. Its
    // total entry count sits 10 bytes in, at length - 12.
    expect(bytes.readUInt32LE(bytes.length - 22)).toBe(0x06054b50);
    expect(bytes.readUInt16LE(bytes.length - 12)).toBe(2);
  });

  it('writes the CRC-32 of each file in its zip header', () => {
    // CRC-32 of "123456789" is the standard check value 0xCBF43926.
    expect(zipArchive([{ name: 'a', text: '123456789' }]).readUInt32LE(14)).toBe(0xcbf43926);
  });

  // Each row gives the path, the fault's shape, the expected status and the parsed result. The
  // last value is compared only for the manifest.
  it.each([
    ['a failing access check', '/kiln/api/fernlight/access', { status: 500 }, 500, null],
    [
      'a manifest without versions',
      '/kiln/api/fernlight/manifest',
      { body: '{"news": "No builds today"}' },
      200,
      { winVersion: null, androidVersion: null, news: 'No builds today' },
    ],
    ['a download answer without a link', '/kiln/api/fernlight/download', { body: '{}' }, 200, null],
  ])('answers with %s when asked to', async (_, path, shape, status, parsed) => {
    // The fault is set on the bare path, while the download request adds a query, so faults have
    // to match without it.
    await fault({ path, ...shape });
    const query = path.endsWith('download') ? '?target=android' : '';
    const answer = await getJson(`${path}${query}`);
    expect(answer.status).toBe(status);
    if (path.endsWith('manifest')) expect(parseManifest(answer.body)).toEqual(parsed);
    // An answer without a url must parse to null rather than throw.
    if (path.endsWith('download')) expect(parseDownload(answer.body)).toBeNull();
  });
});
