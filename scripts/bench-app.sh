#!/usr/bin/env bash
# The benchmarks of the running app (scripts/bench/app/*.ts): the local build in Chromium against
# the stand-in and Prosody on their fixed ports (scripts/stack.sh), as the browser tests run them.
# Run it inside a network namespace of its own, as the browser tests: other runs use the same ports.
# SKIP_BUILD=1 takes www-local as it is.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
source scripts/stack.sh

take_stack_lock

[ "${SKIP_BUILD:-}" = 1 ] || bash scripts/ng-build.sh --configuration local >/dev/null

data=$(mktemp -d /tmp/orvane-bench-app.XXXXXX)
trap 'stop_stack; rm -rf "$data"' EXIT
start_stack "$data" www-local
export ORVANE_PROSODY_DATA="$STACK_PROSODY_DATA"

status=0
for bench in "${@:-scripts/bench/app/screens.ts}"; do
  printf '\n=== %s\n' "$bench"
  node_modules/.bin/tsx "$bench" || status=1
done
exit "$status"
