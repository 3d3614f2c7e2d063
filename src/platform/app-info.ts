// The installed package's own identity, as the platform reports it.
import * as Application from 'expo-application';

export interface AppInfo {
  /** The version name ("2.0.0"); empty when the platform does not tell. */
  version: string;
  /** The build number (the Android version code) as text; empty when unknown. */
  build: string;
}

export async function appInfo(): Promise<AppInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    build: Application.nativeBuildVersion ?? '',
  };
}

/** The installed version name. */
export async function appVersion(): Promise<string> {
  return (await appInfo()).version;
}

/** The application id ("ir.kelvarune.app"), for system pages about this app. */
export function applicationId(): string | null {
  return Application.applicationId;
}
