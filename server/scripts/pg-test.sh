#!/usr/bin/env bash
# Runs the server test suite against a throw-away PostgreSQL cluster:
# init a cluster in a temp folder, start it on loopback, run the tests with DATABASE_URL,
# stop it, remove it, and exit with the test status.
#
#   PG_BIN=/usr/lib/postgresql/15/bin PG_TEST_PORT=55432 bash server/scripts/pg-test.sh
#   bash server/scripts/pg-test.sh test/welfare.test.ts test/locks.test.ts   # just these files
set -uo pipefail

SERVER_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
PG_BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
PORT="${PG_TEST_PORT:-55432}"

if [[ -z "$PG_BIN" || ! -x "$PG_BIN/initdb" ]]; then
  echo "pg-test: PostgreSQL binaries not found; set PG_BIN" >&2
  exit 2
fi

WORK="$(mktemp -d /tmp/tobrin-pg.XXXXXX)"
chmod 755 "$WORK"

# PostgreSQL refuses to run as root: use the postgres account then.
if [[ "$(id -u)" == "0" ]]; then
  chown postgres: "$WORK"
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

cleanup() {
  as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

as_pg "$PG_BIN/initdb" -D "$WORK/data" -U postgres -A trust -E UTF8 --locale=C --no-sync >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  exit 2
}
as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/postgres.log" -w -t 30 \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off" start >/dev/null || {
  cat "$WORK/postgres.log" >&2
  exit 2
}

cd "$SERVER_DIR"
export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
if [[ $# -gt 0 ]]; then
  node --import tsx --test --test-reporter=spec --test-concurrency=4 "$@"
else
  npm test
fi
status=$?
exit $status
