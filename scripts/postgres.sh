#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster and removes the cluster afterwards.
#
#   bash scripts/postgres.sh COMMAND [ARGS...]
#
# Installs Debian's postgresql when it is missing, creates a cluster in a temporary folder
# (trust sign-in, TCP on 127.0.0.1 only, on a free port), runs COMMAND with
# ZAREL_TEST_POSTGRES_URL=postgres://postgres@127.0.0.1:PORT/postgres and exits with its
# status. The cluster is stopped and its folder removed however COMMAND ends.
# ZAREL_PG_SETTINGS adds server settings, e.g. "-c fsync=off" for tests that need no durability.
set -euo pipefail

if [ $# -eq 0 ]; then
  echo 'usage: scripts/postgres.sh COMMAND [ARGS...]' >&2
  exit 2
fi

say() { echo "postgres: $*" >&2; }

newest_bin() {
  local d
  d=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$d" ] && [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && echo "$d"
  return 0
}

bin=$(newest_bin)
if [ -z "$bin" ]; then
  say "installing Debian's postgresql"
  sudo=''
  [ "$(id -u)" -ne 0 ] && sudo='sudo'
  export DEBIAN_FRONTEND=noninteractive
  # Bounded: a CI run must fail, not hang, when the package mirror does not answer.
  timeout 900 $sudo apt-get update -qq || { say 'apt-get update failed'; exit 1; }
  timeout 900 $sudo apt-get install -y -qq postgresql >/dev/null || { say 'installing postgresql failed'; exit 1; }
  bin=$(newest_bin)
  [ -n "$bin" ] || { say 'postgresql installed but initdb/pg_ctl not found'; exit 1; }
fi

# PostgreSQL refuses to run as root: root hands the cluster to the postgres user.
as=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || { say 'running as root and there is no postgres user'; exit 1; }
  as=(runuser -u postgres --)
fi

# As root the folder must be reachable by the postgres user, so it goes under /tmp.
if [ "$(id -u)" -eq 0 ]; then base=/tmp; else base=${TMPDIR:-/tmp}; fi
dir=$(mktemp -d "$base/zarel-pg.XXXXXX")
started=0

cleanup() {
  if [ "$started" = 1 ]; then
    pg "$bin/pg_ctl" -D "$dir/data" -m immediate -w -t 30 stop >/dev/null 2>&1 ||
      say "could not stop the cluster in $dir"
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

[ "$(id -u)" -eq 0 ] && chown postgres: "$dir"
chmod 700 "$dir"

# From inside the folder: the postgres user may not be allowed into the caller's directory.
pg() { (cd "$dir" && "${as[@]}" "$@"); }

if ! pg "$bin/initdb" -D "$dir/data" --auth=trust -U postgres -E UTF8 \
  --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  say 'initdb failed'
  exit 1
fi

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Another process may take the free port before the server binds it: try a few.
for attempt in 1 2 3 4 5; do
  port=$(free_port)
  if pg "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 ${ZAREL_PG_SETTINGS:-}" \
    start >/dev/null; then
    started=1
    break
  fi
  started=1 # a half-started server must still be stopped
  pg "$bin/pg_ctl" -D "$dir/data" -m immediate -w -t 30 stop >/dev/null 2>&1 || true
  started=0
done
if [ "$started" != 1 ]; then
  tail -n 20 "$dir/server.log" >&2 || true
  say 'the cluster did not start'
  exit 1
fi

export ZAREL_TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$port/postgres"
say "cluster at $ZAREL_TEST_POSTGRES_URL ($("$bin/postgres" --version))"

# In the background so that a signal reaches the trap at once, not when COMMAND ends.
"$@" &
child=$!
forward() {
  kill -TERM "$child" 2>/dev/null || true
  wait "$child" 2>/dev/null || true
  exit "$1"
}
trap 'forward 130' INT
trap 'forward 143' TERM
status=0
wait "$child" || status=$?
exit "$status"
