#!/usr/bin/env bash
# Generates the Android project in a temporary copy of the app (never in the repository) and checks its
# manifest: exactly the camera, notification and internet permissions, no backup, and cleartext (plain
# HTTP) traffic as each variant must have it:
#   - release (run twice: without a Google services file, and with a stand-in one, so that the Firebase
#     plugins are checked too): none at all; no network security config;
#   - development: a network security config that permits cleartext only to the development host (the host
#     of EXPO_PUBLIC_DIRECTORY_URL) and the loopback names, and refuses it everywhere else.
# Every run is given an http:// directory address, so that a release build is shown to ignore it.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

dev_directory="http://192.168.50.7:8080"
dev_hosts="192.168.50.7 localhost 127.0.0.1 10.0.2.2"

prebuild() { # $1: folder name, $2: Google services file or "", $3: APP_VARIANT or "", $4: hosts allowed cleartext
  local dir="$work/$1"
  mkdir -p "$dir"
  for f in app.config.ts package.json package-lock.json tsconfig.json babel.config.js index.ts plugins assets; do
    if [ -e "$root/$f" ]; then cp -R "$root/$f" "$dir/"; fi
  done
  ln -s "$root/node_modules" "$dir/node_modules"
  local variant=(-u APP_VARIANT)
  if [ -n "$3" ]; then variant=(APP_VARIANT="$3"); fi
  if ! (cd "$dir" && env "${variant[@]}" CI=1 EXPO_OFFLINE=1 GOOGLE_SERVICES_FILE="$2" EXPO_PUBLIC_DIRECTORY_URL="$dev_directory" \
      npx expo prebuild --platform android --no-install --template "$root/node_modules/expo/template.tgz" \
      >"$dir/prebuild.log" 2>&1); then
    cat "$dir/prebuild.log"
    echo "android manifest check: expo prebuild failed ($1)" >&2
    exit 1
  fi
  check "$dir/android/app/src/main" "$1" "$4"
}

check() { # $1: the app's main source folder, $2: label, $3: hosts allowed cleartext ("" for none)
  node - "$1" "$2" "$3" <<'JS'
const fs = require('node:fs');
const path = require('node:path');
const [main, label, hostList] = process.argv.slice(2);
const xml = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
const attr = (tag, name) => (tag.match(new RegExp(`${name}="([^"]*)"`)) || [])[1];
const granted = [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)]
  .map((m) => m[0])
  .filter((tag) => attr(tag, 'tools:node') !== 'remove')
  .map((tag) => attr(tag, 'android:name'))
  .sort();
const expected = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
const app = (xml.match(/<application\b[^>]*>/) || [''])[0];
const problems = [];
if (JSON.stringify(granted) !== JSON.stringify(expected)) problems.push(`permissions are ${granted.join(', ')}`);
if (attr(app, 'android:allowBackup') !== 'false') problems.push('allowBackup is not "false"');
if (attr(app, 'android:usesCleartextTraffic') !== 'false') problems.push('usesCleartextTraffic is not "false"');

const configFile = path.join(main, 'res', 'xml', 'network_security_config.xml');
const configRef = attr(app, 'android:networkSecurityConfig');
const hosts = hostList.split(/\s+/).filter(Boolean);
let summary;
if (hosts.length === 0) {
  if (configRef) problems.push(`a network security config is set (${configRef}): a release build has none`);
  if (fs.existsSync(configFile)) problems.push('res/xml/network_security_config.xml exists in a release build');
  summary = 'no cleartext';
} else if (configRef !== '@xml/network_security_config') {
  problems.push(`the network security config is ${configRef ? `"${configRef}"` : 'not set'}, not "@xml/network_security_config"`);
} else if (!fs.existsSync(configFile)) {
  problems.push('res/xml/network_security_config.xml is missing');
} else {
  // The file is ours (the config plugin writes it): one base-config that refuses cleartext, one flat
  // domain-config that permits it to exactly the expected hosts, and nothing else.
  const nsc = fs.readFileSync(configFile, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const tags = [...nsc.matchAll(/<([a-z-]+)\b[^>]*>/gi)].map((m) => ({ name: m[1], tag: m[0] }));
  const names = tags.map((t) => t.name).filter((n) => n !== 'domain');
  if (JSON.stringify(names) !== JSON.stringify(['network-security-config', 'base-config', 'domain-config'])) {
    problems.push(`the network security config has the elements ${names.join(', ')}`);
  }
  const base = tags.find((t) => t.name === 'base-config');
  if (!base || attr(base.tag, 'cleartextTrafficPermitted') !== 'false') problems.push('the base-config does not refuse cleartext');
  const domainConfig = tags.find((t) => t.name === 'domain-config');
  if (!domainConfig || attr(domainConfig.tag, 'cleartextTrafficPermitted') !== 'true') problems.push('no domain-config permits cleartext');
  const domains = [...nsc.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)].map((m) => ({ sub: attr(m[1], 'includeSubdomains'), host: m[2].trim() }));
  if (domains.some((d) => d.sub !== 'false')) problems.push('a cleartext domain includes its subdomains');
  const got = domains.map((d) => d.host).sort();
  if (JSON.stringify(got) !== JSON.stringify([...hosts].sort())) problems.push(`cleartext is permitted to ${got.join(', ')}, not ${hosts.join(', ')}`);
  summary = `cleartext only to ${got.join(', ')}`;
}
if (problems.length) {
  console.error(`android manifest check (${label}) failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`android manifest check (${label}): ok (${granted.join(', ')}; ${summary})`);
JS
}

prebuild release "" "" ""
services="$work/google-services.json"
cat >"$services" <<'JSON'
{
  "project_info": { "project_number": "0", "project_id": "stand-in", "storage_bucket": "stand-in.appspot.com" },
  "client": [{
    "client_info": { "mobilesdk_app_id": "1:0:android:0", "android_client_info": { "package_name": "app.quillmere.schoolportal" } },
    "api_key": [{ "current_key": "stand-in" }]
  }],
  "configuration_version": "1"
}
JSON
prebuild release-with-firebase "$services" "" ""
prebuild development "" development "$dev_hosts"
