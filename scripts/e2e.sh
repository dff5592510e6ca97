#!/usr/bin/env bash
# Browser tests: builds the optimised local app, starts Prosody, the stand-in service and the app
# server on 127.0.0.1 with fresh data, runs Playwright on Debian's chromium, and stops them all.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh
source scripts/stack.sh

take_stack_lock

[ "${SKIP_BUILD:-}" = 1 ] || bash scripts/ng-build.sh --configuration local

data=$(mktemp -d /tmp/orvane-e2e.XXXXXX)
trap 'stop_stack; rm -rf "$data"' EXIT
start_stack "$data" www-local
# A network namespace of its own with loopback alone reads as offline to the browser (no
# navigator.onLine, no online events), so the tests of a network that drops and comes back would
# test nothing: a veth pair inside it gives the browser a link, which leads nowhere.
if [ "$(id -u)" = 0 ] && [ "$(ip -o link show 2>/dev/null | grep -vc ': lo:')" = 0 ]; then
  ip link add orvane-e2e0 type veth peer name orvane-e2e1 &&
    ip addr add 10.254.0.1/24 dev orvane-e2e0 && ip link set orvane-e2e0 up && ip link set orvane-e2e1 up ||
    echo "e2e: could not give the namespace a network link; the online tests will fail" >&2
fi
# The tests that stop and start the chat server find it by this folder, not by a search of the
# machine's processes, which could find another run's server.
ORVANE_PROSODY_DATA="$STACK_PROSODY_DATA" npx playwright test "$@"
