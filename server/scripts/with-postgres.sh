#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: a fresh cluster in a temporary folder, on a free
# loopback port, with DATABASE_URL naming it while the command runs; afterwards the cluster is stopped and
# its folder removed, whatever the command's outcome. PostgreSQL refuses to run as root, so under root the
# cluster runs as the `postgres` user that Debian's package creates.
#   server/scripts/with-postgres.sh npm run test:postgres
# PG_OPTIONS adds server settings ("-c fsync=off" for a quick test run); the cluster's log is printed when
# the start fails.
set -euo pipefail

bindir=$(pg_config --bindir 2>/dev/null || true)
if [ ! -x "$bindir/initdb" ]; then
  bindir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
fi
if [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL is not installed: sudo apt-get install postgresql (Debian), then run this again" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

dir=$(mktemp -d "${TMPDIR:-/tmp}/tk-postgres.XXXXXX")
[ "$(id -u)" = 0 ] && chown postgres "$dir"
stop() {
  as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

as_owner "$bindir/initdb" -D "$dir/data" -U tk -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }

# A port that was free a moment ago; another program may take it first, so a failed start tries again.
free_port() {
  node -e 'const s = require("net").createServer().listen(0, "127.0.0.1", () => { process.stdout.write(String(s.address().port)); s.close(); })'
}
for attempt in 1 2 3; do
  port=$(free_port)
  if as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/postgres.log" -w -t 30 \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 ${PG_OPTIONS:-}" start >/dev/null; then
    break
  fi
  if [ "$attempt" = 3 ]; then
    cat "$dir/postgres.log" >&2
    exit 1
  fi
done

export DATABASE_URL="postgres://tk@127.0.0.1:$port/postgres"
"$@"
