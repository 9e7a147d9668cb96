/**
 * Expo config plugin: sets whether the Android app may send plain-HTTP (cleartext) traffic.
 * `allowed` false (every release build) writes android:usesCleartextTraffic="false" on the application, so
 * only HTTPS leaves the phone; true (a development build talking to the demo school) writes "true".
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function withCleartextTraffic(config, { allowed = false } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return cfg;
  });
}

module.exports = withCleartextTraffic;
