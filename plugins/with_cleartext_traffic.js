/**
 * Expo config plugin: which hosts the Android app may reach over plain HTTP (cleartext).
 *
 * `hosts` empty (every release build): android:usesCleartextTraffic="false" on the application and no
 * network security config, so only HTTPS leaves the phone.
 * `hosts` given (a development build talking to the demo school): a network security config,
 * res/xml/network_security_config.xml, that refuses cleartext everywhere but to exactly those hosts (no
 * subdomains), named by android:networkSecurityConfig. Android 7 and later (all the app supports) then
 * ignore usesCleartextTraffic, which stays "false", including the `true` that the template's debug
 * manifests put there.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
/** A host name or IPv4 address, or an IPv6 address without its brackets; nothing that could break the XML. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|[0-9a-f:.]*:[0-9a-f:.]*)$/i;

function networkSecurityConfig(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_cleartext_traffic.js for a development build: plain HTTP only to these hosts. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withCleartextTraffic(config, { hosts = [] } = {}) {
  for (const h of hosts) {
    if (typeof h !== 'string' || !HOST.test(h)) throw new Error(`with_cleartext_traffic: "${h}" is not a host name or address`);
  }
  const allowed = [...new Set(hosts.map((h) => h.toLowerCase()))];

  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (allowed.length) app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    else delete app.$['android:networkSecurityConfig'];
    return cfg;
  });

  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml', `${CONFIG_NAME}.xml`);
      if (allowed.length) {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(file, networkSecurityConfig(allowed));
      } else {
        // A project generated before for a development build must not keep its config.
        await fs.promises.rm(file, { force: true });
      }
      return cfg;
    },
  ]);
}

module.exports = withCleartextTraffic;
