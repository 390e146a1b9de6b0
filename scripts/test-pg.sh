#!/usr/bin/env bash
# The server tests, the two-instance tests among them, on PostgreSQL: starts a throw-away cluster
# (scripts/pg-cluster.sh), runs the server project of Jest against it, stops it. Without PostgreSQL
# installed it says so and passes: the same tests have run on SQLite in test:unit.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! ls /usr/lib/postgresql/*/bin/pg_ctl >/dev/null 2>&1 && [ -z "${PG_BIN:-}" ]; then
  echo 'PostgreSQL is not installed: the server tests ran on SQLite only (.ci/run installs it).'
  exit 0
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/torvane-pg-XXXXXX")
chmod 755 "$dir"
cleanup() {
  bash scripts/pg-cluster.sh stop "$dir"
  rm -rf "$dir"
}
trap cleanup EXIT

url=$(bash scripts/pg-cluster.sh start "$dir") || {
  echo 'could not start a PostgreSQL cluster' >&2
  cat "$dir/log" "$dir/initdb.log" 2>/dev/null >&2
  exit 1
}
echo "Server tests on PostgreSQL ($url)"
TORVANE_TEST_PG_URL=$url node_modules/.bin/tsx scripts/unit.ts --selectProjects server "$@"
