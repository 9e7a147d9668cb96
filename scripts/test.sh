#!/usr/bin/env bash
# The one test command: type check (web and native), lint, the Jest projects, then the browser suite.
#
# The browser suite needs Chromium and two fonts (Urdu letters, and the emoji of the app's texts; without
# them screenshots show boxes). When one is missing this script installs them with apt-get if it can
# (as root, with apt-get present); otherwise it stops at once with the command to run. SKIP_BROWSER_TESTS=1
# leaves the browser suite out on purpose, and the run then ends saying the screens were not tested.
set -euo pipefail
cd "$(dirname "$0")/.."

BROWSER_PACKAGES=(chromium fonts-noto-ui-core fonts-noto-color-emoji)

# The browser suite's packages that this machine lacks. Chromium counts as present when CHROMIUM_PATH names
# one; the fonts are asked of dpkg.
missing_browser_packages() {
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then echo chromium; fi
  local font
  for font in fonts-noto-ui-core fonts-noto-color-emoji; do
    dpkg -s "$font" >/dev/null 2>&1 || echo "$font"
  done
}

skip_browser=false
if [ "${SKIP_BROWSER_TESTS:-}" = 1 ]; then
  skip_browser=true
else
  missing=()
  while read -r package; do missing+=("$package"); done < <(missing_browser_packages)
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "== installing what the browser suite needs: ${missing[*]} (apt-get)"
      export DEBIAN_FRONTEND=noninteractive
      apt-get update
      apt-get install -y "${missing[@]}"
    else
      echo "Missing for the browser suite: ${missing[*]}. Install with \`sudo apt-get install -y ${BROWSER_PACKAGES[*]}\`, or set SKIP_BROWSER_TESTS=1 to run without it (the screens then go untested)." >&2
      exit 1
    fi
  fi
fi

echo "== type check (web, native)"
npx tsc -p tsconfig.json --noEmit
npx tsc -p tsconfig.native.json --noEmit
echo "== lint"
npx eslint . --max-warnings 0
echo "== jest"
npx jest --ci
if $skip_browser; then
  echo "== browser suite skipped (SKIP_BROWSER_TESTS=1): the screens were NOT tested"
else
  echo "== browser suite"
  npx tsx e2e/run.ts
fi
