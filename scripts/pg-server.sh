#!/usr/bin/env bash
# Starts a throw-away PostgreSQL 15 server for the test suite (Debian's packages) and
# prints its connection URL. Usage: scripts/pg-server.sh start|stop
set -euo pipefail
PGBIN="${PGBIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}"
PGDIR="${PG_TEST_DIR:-/tmp/lotiva-pg-test}"
PGPORT="${PG_TEST_PORT:-54329}"
run_as_pg() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
case "${1:-start}" in
  start)
    if [ -z "$PGBIN" ] || [ ! -x "$PGBIN/initdb" ]; then
      if [ "$(id -u)" = 0 ]; then
        apt-get install -y postgresql >/dev/null 2>&1 || { apt-get update >/dev/null 2>&1 && apt-get install -y postgresql >/dev/null 2>&1; }
        PGBIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
      else
        echo "PostgreSQL server binaries not found" >&2; exit 1
      fi
    fi
    if ! run_as_pg "$PGBIN/pg_ctl -D $PGDIR status" >/dev/null 2>&1; then
      rm -rf "$PGDIR"; mkdir -p "$PGDIR"
      [ "$(id -u)" = 0 ] && chown postgres "$PGDIR"
      run_as_pg "$PGBIN/initdb -D $PGDIR -A trust -U postgres" >/dev/null
      run_as_pg "$PGBIN/pg_ctl -D $PGDIR -l $PGDIR/log -o '-p $PGPORT -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off' -w start" >/dev/null
    fi
    echo "postgres://postgres@127.0.0.1:$PGPORT/postgres"
    ;;
  stop)
    run_as_pg "$PGBIN/pg_ctl -D $PGDIR -m fast stop" >/dev/null 2>&1 || true
    ;;
esac
