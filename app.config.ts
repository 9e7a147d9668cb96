import type { ExpoConfig } from 'expo/config';

/**
 * The Expo app config.
 *
 * - Permissions: the camera (QR scanner), notifications (push) and the internet, nothing else. Permissions
 *   that plugins or the project template would add (the camera plugin's microphone, storage, overlay,
 *   vibration) are blocked.
 * - No Android backup of the app's data (`allowBackup` false), and expo-secure-store's rules keep the
 *   encrypted store out of device-to-device transfers too.
 * - Cleartext (plain HTTP) traffic is blocked in a release build; only a development build
 *   (APP_VARIANT=development) may allow it, for the demo school on the local network.
 * - Push: the Google services file is a build setting (GOOGLE_SERVICES_FILE), never committed. The React
 *   Native Firebase plugins need that file, so they are included only when it is set; without it,
 *   `expo prebuild` still works and the app builds without Firebase's Gradle set-up (push then fails to
 *   start, which the app logs and survives).
 */
const isDev = process.env.APP_VARIANT === 'development';
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

const firebasePlugins: ExpoConfig['plugins'] = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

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
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: true }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    ...firebasePlugins,
    ['./plugins/with_cleartext_traffic', { allowed: isDev }],
  ],
  extra: { cleartextAllowed: isDev },
};

export default config;
