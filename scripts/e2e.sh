#!/usr/bin/env bash
# Browser tests: builds the optimised local app, starts Prosody, the stand-in service and the app
# server on 127.0.0.1 with fresh data, runs Playwright on Debian's chromium, and stops them all.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
source scripts/stack.sh

# One run at a time on this machine: the app, the stand-in and Prosody use fixed local ports. A run
# inside its own network namespace has its own ports and may name its own lock folder.
lock_dir=${ORVANE_LOCK_DIR:-/tmp}
mkdir -p "$lock_dir"
exec 9>"$lock_dir/orvane-e2e.lock"
flock 9

[ "${SKIP_BUILD:-}" = 1 ] || bash scripts/ng-build.sh --configuration local

data=$(mktemp -d /tmp/orvane-e2e.XXXXXX)
trap 'stop_stack; rm -rf "$data"' EXIT
start_stack "$data" www-local
# The tests that stop and start the chat server find it by this folder, not by a search of the
# machine's processes, which could find another run's server.
ORVANE_PROSODY_DATA="$STACK_PROSODY_DATA" npx playwright test "$@"
