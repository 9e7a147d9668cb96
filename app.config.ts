import type { ExpoConfig } from 'expo/config';

/**
 * The Expo app config.
 *
 * - Permissions: the camera (QR scanner), notifications (push) and the internet, nothing else. Permissions
 *   that plugins or the project template would add (the camera plugin's microphone, storage, overlay,
 *   vibration) are blocked.
 * - No Android backup of the app's data (`allowBackup` false), and expo-secure-store's rules keep the
 *   encrypted store out of device-to-device transfers too.
 * - Cleartext (plain HTTP) traffic is blocked in a release build. A development build
 *   (APP_VARIANT=development) may send it only to the development host, for the demo school on the local
 *   network: the host of EXPO_PUBLIC_DIRECTORY_URL when that is an http:// address, plus localhost,
 *   127.0.0.1 and 10.0.2.2 (the emulator's way to the computer it runs on). See
 *   plugins/with_cleartext_traffic.js.
 * - Push: the Google services file is a build setting (GOOGLE_SERVICES_FILE), never committed. The React
 *   Native Firebase plugins need that file, so they are included only when it is set; without it,
 *   `expo prebuild` still works and the app builds without Firebase's Gradle set-up (push then fails to
 *   start, which the app logs and survives).
 */
const isDev = process.env.APP_VARIANT === 'development';

/** The hosts a development build may reach over plain HTTP. */
function developmentHosts(): string[] {
  const hosts = ['localhost', '127.0.0.1', '10.0.2.2'];
  const directory = process.env.EXPO_PUBLIC_DIRECTORY_URL;
  if (directory) {
    let url: URL;
    try {
      url = new URL(directory);
    } catch {
      throw new Error(`EXPO_PUBLIC_DIRECTORY_URL is not a web address: "${directory}"`);
    }
    // An IPv6 host without its brackets, as Android compares it.
    if (url.protocol === 'http:') hosts.unshift(url.hostname.replace(/^\[(.*)\]$/, '$1'));
  }
  return [...new Set(hosts)];
}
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
    ['./plugins/with_cleartext_traffic', { hosts: isDev ? developmentHosts() : [] }],
  ],
  extra: { cleartextAllowed: isDev },
};

export default config;
