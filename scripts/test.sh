#!/usr/bin/env bash
# Installs everything the tests need, then runs every suite: lint and type
# checks, the app's Jest tests, the shared formats' tests, the server's tests and the
# browser flows.
# Ends with one line "N passed, N failed" summed over all of them.
set -uo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

if [ "${SKIP_INSTALL:-0}" != 1 ]; then
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund || exit 1
fi

# The browser tests drive Debian's Chromium; no test tool downloads one.
if [ -z "${CHROMIUM_PATH:-}" ]; then
  CHROMIUM_PATH=$(command -v chromium || true)
fi
if [ -z "$CHROMIUM_PATH" ]; then
  sudo=''
  [ "$(id -u)" -ne 0 ] && sudo='sudo'
  $sudo apt-get update -qq && $sudo apt-get install -y -qq chromium >/dev/null || exit 1
  CHROMIUM_PATH=$(command -v chromium)
fi
export CHROMIUM_PATH

rm -rf .results && mkdir -p .results

echo "== checks"
CHECK_RESULTS=.results/checks.txt bash scripts/check.sh || true

# The phone bundles: both must export, with only the icons the app uses.
echo "== phone bundles"
if node app/scripts/nativeBundles.mjs android ios; then
  echo "ok native-bundles" >> .results/checks.txt
else
  echo "fail native-bundles" >> .results/checks.txt
fi

echo "== app (jest)"
(cd app && npx jest --ci --json --outputFile="$root/.results/jest.json") || true

echo "== formats"
npm test -w @zarel/formats --silent 2>&1 | tee .results/formats.tap || true

echo "== console"
npm test -w console --silent 2>&1 | tee .results/console.tap || true

echo "== server"
npm test -w server --silent 2>&1 | tee .results/server.tap || true

# The same suite on a throwaway PostgreSQL cluster (installed when missing). When the cluster
# cannot be had, its results file has no summary and counts as a failure.
echo "== server (PostgreSQL)"
ZAREL_PG_SETTINGS='-c fsync=off -c full_page_writes=off' \
  bash scripts/postgres.sh npm test -w server --silent 2>&1 | tee .results/server-postgres.tap || true

echo "== browser flows"
npm run e2e -w e2e --silent || true
cp e2e/artifacts/results.json .results/e2e.json 2>/dev/null || true

echo "== summary"
node scripts/summarize.mjs
