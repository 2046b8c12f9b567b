#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server on PostgreSQL and its tests.
#   scripts/pg/cluster.sh start [dir]   initialise and start a cluster in dir (default: a new temp dir) on
#                                       127.0.0.1 and a free port; prints `export DATABASE_URL=…` lines
#   scripts/pg/cluster.sh stop dir      stop that cluster and remove its folder
#   scripts/pg/cluster.sh down dir      stop the database of that cluster, keeping its data (a restart's first half)
#   scripts/pg/cluster.sh up dir        start it again on the same port
# initdb refuses to run as root: as root the cluster runs as the `postgres` user.
set -euo pipefail

bindir() {
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  [ -n "$found" ] || { echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2; exit 1; }
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

case "${1:-}" in
  start)
    bin=$(bindir)
    dir=${2:-$(mktemp -d /tmp/brinzel-pg.XXXXXX)}
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(free_port)
    as_owner "$bin/initdb" -D "$dir/data" -U brinzel --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    # throw-away data: no fsync, so that the tests' many small databases are cheap
    echo "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" >"$dir/options"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    echo "export PG_CLUSTER_DIR=$dir"
    echo "export DATABASE_URL=postgres://brinzel@127.0.0.1:$port/postgres"
    ;;
  stop)
    dir=${2:?usage: $0 stop dir}
    if [ -f "$dir/data/postmaster.pid" ]; then as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true; fi
    rm -rf "$dir"
    ;;
  down)
    dir=${2:?usage: $0 down dir}
    as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  up)
    dir=${2:?usage: $0 up dir}
    as_owner "$(bindir)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null \
      || { cat "$dir/server.log" >&2; exit 1; }
    ;;
  *)
    echo "usage: $0 start [dir] | stop dir | down dir | up dir" >&2
    exit 2
    ;;
esac
