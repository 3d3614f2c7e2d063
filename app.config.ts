// The app config: app.json, plus what a build is given from outside.
// GOOGLE_SERVICES_FILE names the Firebase configuration (google-services.json) of the Android
// build. Without it the build has no push service: the device never gets a push token and the
// app does not register for push (local notifications and the event poll still work).
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();
  if (googleServicesFile && !fs.existsSync(path.resolve(__dirname, googleServicesFile))) {
    // A wrong path would otherwise build an app that silently never gets push.
    throw new Error(`GOOGLE_SERVICES_FILE: no file at ${googleServicesFile}`);
  }
  return {
    ...(config as ExpoConfig),
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
  };
};
