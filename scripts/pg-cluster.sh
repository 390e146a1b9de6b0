#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks: its own data directory, a free port on
# 127.0.0.1, trust sign-in for local connections only.
#   scripts/pg-cluster.sh start DIR   → starts it and prints its URL (postgres://…/torvane)
#   scripts/pg-cluster.sh stop DIR    → stops it; the caller removes DIR
# Finds Debian's binaries under /usr/lib/postgresql/<version>/bin (or PG_BIN), and ends with status 3
# when there are none. Root may not own a cluster, so as root the tools run as the postgres user.
set -euo pipefail

cmd=${1:-}
dir=${2:-}
if [ -z "$cmd" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

bin=${PG_BIN:-}
if [ -z "$bin" ]; then
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
fi
if [ -z "$bin" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL is not installed (no ${bin:-/usr/lib/postgresql/*/bin}/pg_ctl)" >&2
  exit 3
fi

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    su postgres -s /bin/bash -c "$1"
  else
    bash -c "$1"
  fi
}

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "'$bin/initdb' -D '$dir/data' -A trust -U postgres -E UTF8 --locale=C.UTF-8 >'$dir/initdb.log' 2>&1"
    as_owner "'$bin/pg_ctl' -D '$dir/data' -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off\" -l '$dir/log' -w start >/dev/null"
    as_owner "'$bin/createdb' -h 127.0.0.1 -p $port -U postgres torvane"
    echo "$port" >"$dir/port"
    echo "postgres://postgres@127.0.0.1:$port/torvane"
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "'$bin/pg_ctl' -D '$dir/data' stop -m fast >/dev/null" || true
    fi
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
