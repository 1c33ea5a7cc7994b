import { App } from '@capacitor/app';
import { version as builtVersion } from '../../package.json';

/** The installed app's version name and build number; a browser build reads the version it was built as. */
export async function appVersion(): Promise<{ version: string; build: string }> {
  try {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  } catch {
    return { version: builtVersion, build: '' };
  }
}
