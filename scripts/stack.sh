#!/usr/bin/env bash
# Starts and stops the peers the app talks to on this machine: Prosody (7070), the stand-in
# service (8200) and the built app (8100), all on 127.0.0.1. Sourced by demo.sh, e2e.sh and bench-app.sh.

STACK_PIDS=()

# One stack at a time on this machine: it uses fixed local ports. A run inside its own network
# namespace has its own ports and may name its own lock folder (ORVANE_LOCK_DIR).
take_stack_lock() {
  local lock_dir=${ORVANE_LOCK_DIR:-/tmp}
  mkdir -p "$lock_dir"
  exec 9>"$lock_dir/orvane-e2e.lock"
  flock 9
}

# start_stack DATA_DIR APP_DIR: data of Prosody and the stand-in under DATA_DIR, the app from APP_DIR.
start_stack() {
  local data="$1" app="$2"
  mkdir -p "$data"
  ORVANE_PROSODY_DATA="$data/prosody" bash scripts/prosody.sh start
  STACK_PROSODY_DATA="$data/prosody"

  DEV_SERVICE_DATA="$data/dev-service" node_modules/.bin/tsx dev-service/src/main.ts >"$data/dev-service.log" 2>&1 &
  STACK_PIDS+=($!)
  wait_for_http "http://127.0.0.1:8200/__dev/health" 30 "stand-in service" "$data/dev-service.log"

  node scripts/serve-app.mjs "$app" >"$data/app.log" 2>&1 &
  STACK_PIDS+=($!)
  wait_for_http "http://127.0.0.1:8100/" 15 "app server" "$data/app.log"
}

stop_stack() {
  local pid
  for pid in "${STACK_PIDS[@]:-}"; do
    [ -n "$pid" ] && kill "$pid" 2>/dev/null || true
  done
  for pid in "${STACK_PIDS[@]:-}"; do
    [ -n "$pid" ] && wait "$pid" 2>/dev/null || true
  done
  STACK_PIDS=()
  if [ -n "${STACK_PROSODY_DATA:-}" ]; then
    ORVANE_PROSODY_DATA="$STACK_PROSODY_DATA" bash scripts/prosody.sh stop || true
  fi
}
