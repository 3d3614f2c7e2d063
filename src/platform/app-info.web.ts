// Browser form: a page has no installed package, so the web build reports the version it was
// built from.
import appConfig from '../../app.json';

export interface AppInfo {
  version: string;
  build: string;
}

export async function appInfo(): Promise<AppInfo> {
  return { version: appConfig.expo.version, build: String(appConfig.expo.android.versionCode) };
}

export async function appVersion(): Promise<string> {
  return (await appInfo()).version;
}

export function applicationId(): string | null {
  return null;
}
