#!/usr/bin/env bash
# The app with its local peers, for trying it by hand: http://127.0.0.1:8100 (Ctrl-C stops everything).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
source scripts/lib.sh
source scripts/stack.sh

bash scripts/ng-build.sh --configuration local
sleeper=""
trap 'echo; echo "stopping"; [ -n "$sleeper" ] && kill "$sleeper" 2>/dev/null; stop_stack' EXIT
trap 'exit 0' INT TERM
start_stack "$PWD/.data" www-local

cat <<'TEXT'

Orvane is running at http://127.0.0.1:8100 (open it at a phone-sized window, e.g. 390 x 844).
Demo logins (password in brackets):
  zhangwei  (Orvane@2026)   张伟, 安全管理部
  lina      (Orvane@2026)   李娜, 安全管理部
  wangfang  (123456)        王芳, still on the initial password
  quorvendal (Orvane@2026)  访客, the built-in account of the reduced module grid
Stand-in service: http://127.0.0.1:8200   chat server: ws://127.0.0.1:7070/ws
Press Ctrl-C to stop.
TEXT
# Waiting in `wait` rather than in a foreground sleep lets a signal to this script alone stop it at once.
while true; do
  sleep 3600 &
  sleeper=$!
  wait "$sleeper"
done
