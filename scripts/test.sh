#!/usr/bin/env bash
# The one test command: type check (web and native), lint, the Jest projects, then the browser suite
# when Chromium is on this machine (CI always installs it).
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check (web, native)"
npx tsc -p tsconfig.json --noEmit
npx tsc -p tsconfig.native.json --noEmit
echo "== lint"
npx eslint . --max-warnings 0
echo "== jest"
npx jest --ci
if [ -f e2e/run.ts ]; then
  if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then
    echo "== browser suite"
    npx tsx e2e/run.ts
  else
    echo "== browser suite skipped: no chromium on PATH (CI installs it)"
  fi
fi
