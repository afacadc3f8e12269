#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests: its own data folder, socket folder and loopback
# port, owned by a non-root user (PostgreSQL refuses to run as root).
#
#   throwaway-cluster.sh start FOLDER [PORT]   prints the DATABASE_URL of its database "qovra"
#   throwaway-cluster.sh pause FOLDER          stops the server, keeping the data
#   throwaway-cluster.sh resume FOLDER         starts it again, on the same port
#   throwaway-cluster.sh stop FOLDER           stops it and removes the folder
#
# Without a PORT, start picks one below the range the system draws the source ports of outgoing connections
# from, trying another while one is taken. A port in that range can be held at any moment by some outgoing
# connection, and while the cluster is away a client reconnecting to it may even get the port itself as its
# source and connect to itself, so the cluster could not listen there again.
set -euo pipefail

command=${1:?start or stop}
folder=$(realpath -m "${2:?folder of the cluster}")
port=${3:-}
owner=${PG_OWNER:-postgres}

bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)}
[ -x "$bin/pg_ctl" ] || { echo "No PostgreSQL found (looked in /usr/lib/postgresql/*/bin)" >&2; exit 1; }

# From the root folder: the owner may not enter the caller's (a clone of mode 700), and pg_ctl warns then.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then (cd / && runuser -u "$owner" -- "$@"); else "$@"; fi
}

# Starts the server on the existing data folder; when it does not come up, says why from its log.
serve() {
  as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/log" -w \
    -o "-k $folder -p $port -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null ||
    { tail -n 5 "$folder/log" >&2; return 1; }
}

case $command in
  start)
    mkdir -p "$folder"
    [ "$(id -u)" -eq 0 ] && chown "$owner" "$folder"
    # UTF-8 character classes, so that pg_trgm makes trigrams of Chinese text.
    as_owner "$bin/initdb" -D "$folder/data" --auth=trust --encoding=UTF8 --locale=C.UTF-8 -U qovra >/dev/null
    if [ -n "$port" ]; then
      serve
    else
      first_source_port=$(cut -f1 /proc/sys/net/ipv4/ip_local_port_range 2>/dev/null || echo 32768)
      for attempt in 1 2 3 4 5; do
        port=$((first_source_port - 1 - RANDOM % 10000))
        serve && break
        [ "$attempt" -lt 5 ] || exit 1
      done
    fi
    echo "$port" >"$folder/port"
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U qovra qovra
    echo "postgres://qovra@127.0.0.1:$port/qovra"
    ;;
  pause)
    as_owner "$bin/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null
    ;;
  resume)
    port=$(cat "$folder/port")
    serve
    ;;
  stop)
    if [ -d "$folder/data" ]; then as_owner "$bin/pg_ctl" -D "$folder/data" -m immediate -w stop >/dev/null || true; fi
    rm -rf "$folder"
    ;;
  *)
    echo "usage: $0 start FOLDER [PORT] | pause|resume|stop FOLDER" >&2
    exit 2
    ;;
esac
