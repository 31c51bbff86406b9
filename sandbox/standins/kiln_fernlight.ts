// Fernlight's closed beta on the Kiln Engine site: who may download it (signed with the player's
// Firebase ID token, as the real site checks it), the current builds with the testers' news, and
// the Android package itself, a real zip archive served as an APK download.
import { json, type SandboxApp } from '../app';
import { verifyCaller, type BackendUser } from './backend_auth';

/** The approved testers, by account e-mail; every other signed-in account is not one. */
export const fernlightTesters: readonly string[] = ['tester@oakhollow.test'];

/** One version is a number, as the real manifest sends the Android build's. */
export const fernlightManifest = {
  win: { version: '0.9.4' },
  android: { version: 27 },
  news: 'Build 27: the Lantern Caves are open, and saves now follow you between devices.',
} as const;

export const fernlightApkFileName = `fernlight-beta-${fernlightManifest.android.version}.apk`;
export const fernlightApkPath = `/kiln/downloads/${fernlightApkFileName}`;
export const apkContentType = 'application/vnd.android.package-archive';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A stored (uncompressed) zip archive of the given files: the container format of an APK. */
export function zipArchive(files: { name: string; text: string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const file of files) {
    const name = Buffer.from(file.name, 'utf8');
    const data = Buffer.from(file.text, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function register(app: SandboxApp): void {
  const apk = zipArchive([
    {
      name: 'AndroidManifest.xml',
      text: `<manifest package="com.oakhollow.fernlight" android:versionName="${fernlightManifest.android.version}"/>\n`,
    },
    { name: 'assets/README.txt', text: 'Fernlight closed beta (sandbox build).\n' },
  ]);

  // A listed address counts only once verified: anyone may register an account under it.
  const isTester = (user: BackendUser) =>
    user.emailVerified &&
    user.email !== null &&
    fernlightTesters.includes(user.email.trim().toLowerCase());

  app.get('/kiln/api/fernlight/access', async (req) => {
    const caller = await verifyCaller(app, req);
    if ('reply' in caller) return caller.reply;
    return json(200, { beta: isTester(caller.user), admin: false });
  });

  app.get('/kiln/api/fernlight/manifest', () => json(200, fernlightManifest));

  app.get('/kiln/api/fernlight/download', async (req) => {
    const caller = await verifyCaller(app, req);
    if ('reply' in caller) return caller.reply;
    const target = req.url.searchParams.get('target');
    if (target !== 'android') {
      return json(400, { error: 'Only the Android build is downloaded here.' });
    }
    if (!isTester(caller.user)) {
      return json(403, { error: 'This account is not on the Fernlight tester list.' });
    }
    return json(200, { url: `${app.config.origin}${fernlightApkPath}` });
  });

  app.get(fernlightApkPath, () => ({
    status: 200,
    headers: {
      'Content-Type': apkContentType,
      'Content-Disposition': `attachment; filename="${fernlightApkFileName}"`,
      'Content-Length': String(apk.length),
    },
    body: apk,
  }));
}
