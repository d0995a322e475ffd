#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server tests.
#   pg-cluster.sh start DIR   makes and starts it; prints its address on the last line
#   pg-cluster.sh pause DIR   stops the server, keeping its data (an outage)
#   pg-cluster.sh resume DIR  starts it again on the same port
#   pg-cluster.sh stop DIR    stops it and removes DIR
set -euo pipefail
cmd=$1 dir=$2
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -n "$bin" ] || { echo "no PostgreSQL server installed" >&2; exit 1; }
as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
run() {
  as_pg "$bin/pg_ctl" -D "$dir/db" -l "$dir/log" -w \
    -o "-p $(cat "$dir/port") -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null
}
case $cmd in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    as_pg "$bin/initdb" -D "$dir/db" -A trust -U postgres >/dev/null
    python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1])' > "$dir/port"
    run
    echo "postgres://postgres@127.0.0.1:$(cat "$dir/port")/postgres"
    ;;
  pause)
    as_pg "$bin/pg_ctl" -D "$dir/db" -m fast -w stop >/dev/null
    ;;
  resume)
    run
    ;;
  stop)
    as_pg "$bin/pg_ctl" -D "$dir/db" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: pg-cluster.sh start|pause|resume|stop DIR" >&2
    exit 2
    ;;
esac
