#!/usr/bin/env bash
# Installs, builds the app for the web and the teachers' console, and runs the reference class
# server, serving both on the same address (the console under /teacher/). The demo school is
# loaded into a database that does not exist yet and kept across restarts;
# `npm start -- --fresh` (or ZAREL_FRESH=1) deletes it and loads it anew.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund
fi

mkdir -p .data
db=${ZAREL_DB:-.data/demo.db}
export ZAREL_DB="$db" PORT="${PORT:-8787}" HOST="${HOST:-127.0.0.1}"

# A server already running on this database or port: stop here, before rebuilding the files it
# serves (its own build among them), so the check runs from the sources.
# (The server's tsconfig maps the shared formats package to its sources, unbuilt on a new clone.)
TSX_TSCONFIG_PATH=server/tsconfig.json node --import tsx server/src/main.ts --preflight
npm run build -w server --silent

echo "Building the web app and the teachers' console…"
# Expo prints its experimental settings ("Experimental tree shaking is enabled.") on stderr;
# they are the build's own choice, not news for whoever starts the demo. Errors still show.
npm run build:web -w app --silent 2> >(grep -v '^Experimental ' >&2) >/dev/null
npm run build -w console --silent >/dev/null

echo
echo "Open the address below in a browser (a phone-sized window suits it best)."
ZAREL_WEB_DIR="$(pwd)/app/dist" ZAREL_CONSOLE_DIR="$(pwd)/console/dist" exec node server/dist/main.js --demo "$@"
