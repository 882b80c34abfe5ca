#!/usr/bin/env bash
# A throw-away PostgreSQL 15 server for the test suite (Debian's packages).
# Usage: scripts/pg-server.sh start|stop|status|available
#        scripts/pg-server.sh run <command...>
#   start      starts the server unless it runs, and prints its connection URL
#   stop       stops it and removes its data folder
#   status     succeeds when it runs
#   available  succeeds when a server can be started (the binaries are there or can be installed)
#   run        runs the command with TEST_DATABASE_URL set; a server this started is stopped
#              afterwards, also when the command fails or the run is interrupted
# PG_TEST_PORT (54329) and PG_TEST_DIR (/tmp/lotiva-pg-test) place it.
set -euo pipefail
PGDIR="${PG_TEST_DIR:-/tmp/lotiva-pg-test}"
PGPORT="${PG_TEST_PORT:-54329}"
find_bin() { PGBIN="${PGBIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}"; }
find_bin
run_as_pg() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
have_bin() { [ -n "$PGBIN" ] && [ -x "$PGBIN/initdb" ]; }
install_bin() {
  have_bin && return 0
  [ "$(id -u)" = 0 ] || return 1
  apt-get install -y postgresql >/dev/null 2>&1 || { apt-get update >/dev/null 2>&1 && apt-get install -y postgresql >/dev/null 2>&1; } || return 1
  PGBIN=""; find_bin; have_bin
}
running() { have_bin && run_as_pg "$PGBIN/pg_ctl -D $PGDIR status" >/dev/null 2>&1; }
url() { echo "postgres://postgres@127.0.0.1:$PGPORT/postgres"; }
start() {
  install_bin || { echo "PostgreSQL server binaries not found" >&2; return 1; }
  if ! running; then
    rm -rf "$PGDIR"; mkdir -p "$PGDIR"
    if [ "$(id -u)" = 0 ]; then chown postgres "$PGDIR"; fi
    run_as_pg "$PGBIN/initdb -D $PGDIR -A trust -U postgres" >/dev/null
    run_as_pg "$PGBIN/pg_ctl -D $PGDIR -l $PGDIR/log -o '-p $PGPORT -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off' -w start" >/dev/null
  fi
}
# The data folder goes with the server: a start begins from an empty one anyway.
stop() {
  if have_bin; then run_as_pg "$PGBIN/pg_ctl -D $PGDIR -m fast stop" >/dev/null 2>&1 || true; fi
  rm -rf "$PGDIR"
}

case "${1:-start}" in
  start) start; url ;;
  stop) stop ;;
  status) running ;;
  available) install_bin ;;
  run)
    shift
    started=false
    child=""
    finish() {
      if [ -n "$child" ]; then kill "$child" 2>/dev/null || true; fi
      if $started; then stop; fi
    }
    trap finish EXIT
    # A signal ends the run (the EXIT trap then stops the server) instead of being ignored.
    trap 'exit 130' INT
    trap 'exit 143' TERM HUP
    running || started=true
    start
    export TEST_DATABASE_URL; TEST_DATABASE_URL="$(url)"
    # In the background and waited for, so that a signal reaches the trap at once.
    "$@" &
    child=$!
    status=0
    wait "$child" || status=$?
    child=""
    exit "$status"
    ;;
  *) echo "usage: $0 start|stop|status|available|run <command...>" >&2; exit 2 ;;
esac
