#!/usr/bin/env bash
# Every browser benchmark (scripts/bench/*-bench.ts), with a Prosody and a stand-in service of
# their own on 127.0.0.1 (free ports, throw-away data), which this script starts and stops; then
# the benchmarks of the running app (scripts/bench-app.sh). Run it in a network namespace of its own.
# Settings of the benchmarks (BENCH_ROWS, BENCH_CHAT_COUNTS, BENCH_CHAT_ROUNDS, CHROMIUM_PATH) pass through.
# With --check (CI) only the benchmarks that check what they store run, on small sizes and without
# their timing goals: every row stored and read back after closing, every message filed once.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

benches=(scripts/bench/*-bench.ts)
if [ "${1:-}" = --check ]; then
  export BENCH_CHECK=1
  benches=(scripts/bench/store-bench.ts scripts/bench/chat-bench.ts)
fi

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

data=$(mktemp -d /tmp/orvane-bench.XXXXXX)
export ORVANE_PROSODY_DATA="$data/prosody"
ORVANE_PROSODY_HTTP_PORT=$(free_port)
ORVANE_PROSODY_C2S_PORT=$(free_port)
export ORVANE_PROSODY_HTTP_PORT ORVANE_PROSODY_C2S_PORT
service_port=$(free_port)
service_pid=""

cleanup() {
  if [ -n "$service_pid" ]; then
    kill "$service_pid" 2>/dev/null || true
    wait "$service_pid" 2>/dev/null || true
  fi
  bash scripts/prosody.sh stop >/dev/null || true
  rm -rf "$data"
}
trap cleanup EXIT

bash scripts/prosody.sh start
export ORVANE_XMPP_SERVICE="ws://127.0.0.1:$ORVANE_PROSODY_HTTP_PORT/ws"

DEV_SERVICE_DATA="$data/dev-service" DEV_SERVICE_PORT=$service_port node_modules/.bin/tsx dev-service/src/main.ts >"$data/dev-service.log" 2>&1 &
service_pid=$!
wait_for_http "http://127.0.0.1:$service_port/__dev/health" 30 "stand-in service" "$data/dev-service.log"
export SERVICE_URL="http://127.0.0.1:$service_port/"

status=0
for bench in "${benches[@]}"; do
  printf '\n=== %s\n' "$bench"
  node_modules/.bin/tsx "$bench" || status=1
done

if [ "${BENCH_CHECK:-}" = 1 ]; then
  exit "$status"
fi

# The running app's benchmarks bring their own peers on the fixed ports of the local build.
env -u ORVANE_PROSODY_DATA -u ORVANE_PROSODY_HTTP_PORT -u ORVANE_PROSODY_C2S_PORT -u ORVANE_XMPP_SERVICE -u SERVICE_URL \
  bash scripts/bench-app.sh scripts/bench/app/screens.ts scripts/bench/app/catch-up.ts || status=1
exit "$status"
