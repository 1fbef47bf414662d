#!/usr/bin/env bash
# Formatting, lint and type checks of every part: what `npm run check` runs, and what
# scripts/test.sh runs before the tests. Prints "ok NAME" or "fail NAME" for each (and adds
# them to the file $CHECK_RESULTS names, when set); exits 1 when any failed.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=0
check() {
  local name=$1
  shift
  local line="ok $name"
  if ! "$@"; then
    line="fail $name"
    failed=1
  fi
  echo "$line"
  if [ -n "${CHECK_RESULTS:-}" ]; then echo "$line" >> "$CHECK_RESULTS"; fi
}

check format npx prettier --check . --log-level warn
check app-lint npm run lint -w app --silent
check app-types bash -c 'cd app && npx tsc --noEmit'
check app-types-web bash -c 'cd app && npx tsc --noEmit -p tsconfig.web.json'
check formats-types npm run check -w @zarel/formats --silent
check server-lint npm run lint -w server --silent
check server-types npm run typecheck -w server --silent
check e2e-types npm run typecheck -w e2e --silent
check console-lint npm run lint -w console --silent
check console-types npm run typecheck -w console --silent
exit $failed
