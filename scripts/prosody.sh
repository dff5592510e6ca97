#!/usr/bin/env bash
# The local chat server (Prosody) for development, tests and the demo.
#   scripts/prosody.sh start     start in the background, wait until ready, register the demo accounts
#                                and make the seeded groups' rooms
#   scripts/prosody.sh stop      stop it (SIGTERM, then wait)
#   scripts/prosody.sh status    "running (pid N)" with exit 0, or "stopped" with exit 3
#   scripts/prosody.sh register  (re)register the demo chat accounts; safe to repeat
#   scripts/prosody.sh run       run in the foreground (Ctrl-C stops it)
# Data, pid file and log live in $ORVANE_PROSODY_DATA (default <repo>/.data/prosody).
set -euo pipefail

ROOT=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
# shellcheck source=scripts/lib.sh
. "$ROOT/scripts/lib.sh"

CONFIG="$ROOT/xmpp/prosody.cfg.lua"
export ORVANE_PROSODY_DATA="${ORVANE_PROSODY_DATA:-$ROOT/.data/prosody}"
[[ $ORVANE_PROSODY_DATA == /* ]] || ORVANE_PROSODY_DATA="$PWD/$ORVANE_PROSODY_DATA"
PIDFILE="$ORVANE_PROSODY_DATA/prosody.pid"
LOGFILE="$ORVANE_PROSODY_DATA/prosody.log"
HOST=127.0.0.1
# The same variable moves the port in xmpp/prosody.cfg.lua.
HTTP_PORT=${ORVANE_PROSODY_HTTP_PORT:-7070}
DOMAIN=localhost
START_TIMEOUT=20

running_pid() {
  local pid
  pid=$(cat "$PIDFILE" 2>/dev/null) || return 1
  [[ $pid =~ ^[0-9]+$ ]] || return 1
  # A stale pid file may name a process that has nothing to do with us.
  tr '\0' ' ' <"/proc/$pid/cmdline" 2>/dev/null | grep -q prosody || return 1
  echo "$pid"
}

prepare() {
  ensure_debian_package prosody prosody
  mkdir -p "$ORVANE_PROSODY_DATA/certs"
}

register() {
  local tsx="$ROOT/node_modules/.bin/tsx" accounts user password count=0
  [[ -x $tsx ]] || die "node_modules/.bin/tsx is missing; run npm ci first"
  accounts=$("$tsx" "$ROOT/dev-service/src/chat-accounts.ts") || die "could not list the chat accounts"
  while read -r user password; do
    [[ -n $user ]] || continue
    prosodyctl --config "$CONFIG" register "$user" "$DOMAIN" "$password" >/dev/null ||
      die "prosodyctl could not register $user@$DOMAIN"
    count=$((count + 1))
  done <<<"$accounts"
  echo "registered $count chat accounts on $DOMAIN"
}

# The seeded groups' rooms, made persistent by chathelper; safe to repeat.
rooms() {
  ORVANE_XMPP_SERVICE="ws://$HOST:$HTTP_PORT/ws" "$ROOT/node_modules/.bin/tsx" "$ROOT/dev-service/src/chat-rooms.ts" ||
    die "could not make the rooms of the seeded groups"
}

start() {
  local pid
  if pid=$(running_pid); then
    echo "prosody already running (pid $pid)"
    return 0
  fi
  prepare
  port_in_use "$HOST" "$HTTP_PORT" && die "$HOST:$HTTP_PORT is taken by another program; stop it first"
  rm -f "$PIDFILE"
  : >"$LOGFILE"
  # setsid: the server outlives this script and the terminal's Ctrl-C.
  setsid prosody --config "$CONFIG" -F >>"$LOGFILE" 2>&1 </dev/null &
  pid=$!
  echo "$pid" >"$PIDFILE"

  local deadline=$((SECONDS + START_TIMEOUT))
  until curl -s -o /dev/null --max-time 1 "http://$HOST:$HTTP_PORT/ws"; do
    if ! kill -0 "$pid" 2>/dev/null || ((SECONDS >= deadline)); then
      kill "$pid" 2>/dev/null || true
      rm -f "$PIDFILE"
      echo "error: prosody did not answer on http://$HOST:$HTTP_PORT/ws within ${START_TIMEOUT}s; last log lines:" >&2
      tail -n 30 "$LOGFILE" >&2
      exit 1
    fi
    sleep 0.1
  done
  echo "prosody running (pid $pid), ws://$HOST:$HTTP_PORT/ws, log $LOGFILE"
  register
  rooms
}

stop() {
  local pid
  if ! pid=$(running_pid); then
    rm -f "$PIDFILE"
    echo "prosody not running"
    return 0
  fi
  kill -TERM "$pid"
  local deadline=$((SECONDS + 10))
  while kill -0 "$pid" 2>/dev/null; do
    if ((SECONDS >= deadline)); then
      echo "prosody (pid $pid) ignored SIGTERM for 10s; killing it" >&2
      kill -KILL "$pid" 2>/dev/null || true
      break
    fi
    sleep 0.1
  done
  rm -f "$PIDFILE"
  echo "prosody stopped"
}

status() {
  local pid
  if pid=$(running_pid); then
    echo "prosody running (pid $pid)"
  else
    echo "prosody stopped"
    return 3
  fi
}

run() {
  local pid
  if pid=$(running_pid); then die "prosody is already running in the background (pid $pid); scripts/prosody.sh stop first"; fi
  prepare
  # The accounts are files in the data folder, so they can be written before the server starts.
  register
  exec prosody --config "$CONFIG" -F
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  status) status ;;
  register) prepare && register ;;
  run) run ;;
  *)
    echo "usage: $0 start|stop|status|register|run" >&2
    exit 2
    ;;
esac
