// The installed package's name, version and build number, read once at start-up.
import Constants from 'expo-constants';

export type InstallInfo = { name: string; version: string; buildNumber: string };

let info: InstallInfo | null = null;

export const LfInstall = {
  /** Never fails: without package information the app simply has none. */
  async init(): Promise<void> {
    try {
      const config = Constants.expoConfig;
      info = {
        name: config?.name ?? '',
        version: config?.version ?? '',
        buildNumber: String(config?.android?.versionCode ?? ''),
      };
    } catch {
      info = null;
    }
  },
  get info(): InstallInfo | null {
    return info;
  },
};
