import type { ExpoConfig } from 'expo/config';

/**
 * The Expo app config. A development build (APP_VARIANT=development) may talk plain HTTP to the demo school;
 * a release build blocks cleartext traffic as Android does by default. The Google services file for push is
 * a build setting (GOOGLE_SERVICES_FILE), never committed.
 */
const isDev = process.env.APP_VARIANT === 'development';

const config: ExpoConfig = {
  name: 'School Portal',
  slug: 'school-portal',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'quillmere',
  platforms: ['android', 'web'],
  android: {
    package: 'app.quillmere.schoolportal',
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [],
  extra: { cleartextAllowed: isDev },
};

export default config;
