#!/usr/bin/env bash
# Generates the Android project of a release build in a temporary copy of the app (never in the repository)
# and checks its manifest: exactly the camera, notification and internet permissions, no backup, no
# cleartext traffic. Runs twice: without a Google services file, and with a stand-in one, so that the
# Firebase plugins are checked too.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

prebuild() { # $1: folder name, $2: Google services file or ""
  local dir="$work/$1"
  mkdir -p "$dir"
  for f in app.config.ts package.json package-lock.json tsconfig.json babel.config.js index.ts plugins assets; do
    if [ -e "$root/$f" ]; then cp -R "$root/$f" "$dir/"; fi
  done
  ln -s "$root/node_modules" "$dir/node_modules"
  if ! (cd "$dir" && env -u APP_VARIANT CI=1 EXPO_OFFLINE=1 GOOGLE_SERVICES_FILE="$2" \
      npx expo prebuild --platform android --no-install --template "$root/node_modules/expo/template.tgz" \
      >"$dir/prebuild.log" 2>&1); then
    cat "$dir/prebuild.log"
    echo "android manifest check: expo prebuild failed ($1)" >&2
    exit 1
  fi
  check "$dir/android/app/src/main/AndroidManifest.xml" "$1"
}

check() { # $1: manifest, $2: label
  node - "$1" "$2" <<'JS'
const fs = require('node:fs');
const [file, label] = process.argv.slice(2);
const xml = fs.readFileSync(file, 'utf8');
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
if (attr(app, 'android:usesCleartextTraffic') !== 'false') problems.push('cleartext traffic is not blocked');
if (attr(app, 'android:networkSecurityConfig')) problems.push('a network security config is set (check it allows no cleartext)');
if (problems.length) {
  console.error(`android manifest check (${label}) failed:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`android manifest check (${label}): ok (${granted.join(', ')})`);
JS
}

prebuild release ""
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
prebuild release-with-firebase "$services"
