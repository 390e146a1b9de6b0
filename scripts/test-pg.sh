#!/usr/bin/env bash
# The server tests, the two-instance tests among them, on PostgreSQL: starts a throw-away cluster
# (scripts/pg-cluster.sh), runs the server project of Jest against it, stops it. Fails when it cannot
# run them (PostgreSQL missing, a cluster that does not start), so a pass means they ran;
# TORVANE_SKIP_PG=1 skips them on purpose, and says so.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ "${TORVANE_SKIP_PG:-}" = 1 ]; then
  echo 'TORVANE_SKIP_PG=1: the server tests were not run on PostgreSQL.'
  exit 0
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/torvane-pg-XXXXXX")
chmod 755 "$dir"
cleanup() {
  bash scripts/pg-cluster.sh stop "$dir" 2>/dev/null
  rm -rf "$dir"
}
trap cleanup EXIT

url=$(bash scripts/pg-cluster.sh start "$dir")
rc=$?
if [ "$rc" -eq 3 ]; then
  echo "PostgreSQL is not installed, so the server tests cannot run on it: scripts/setup.sh installs" >&2
  echo "Debian's postgresql; TORVANE_SKIP_PG=1 skips this step on purpose." >&2
  exit 1
elif [ "$rc" -ne 0 ]; then
  echo 'could not start a PostgreSQL cluster' >&2
  cat "$dir/log" "$dir/initdb.log" 2>/dev/null >&2
  exit 1
fi
echo "Server tests on PostgreSQL ($url)"
TORVANE_TEST_PG_URL=$url node_modules/.bin/tsx scripts/unit.ts --selectProjects server "$@"
