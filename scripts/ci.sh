#!/usr/bin/env bash
# Every check and test, as CI runs them on a clean clone.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh

step() { printf '\n=== %s\n' "$*"; }

step "lint"
npx ng lint

step "type check"
npm run --silent typecheck

step "unit tests"
npm test

# The app's tests once more on a machine west of UTC, where the day is not Beijing's for eight
# hours or more: a test that takes the machine's calendar for the phone's fails here.
step "app unit tests in another time zone"
TZ=America/Los_Angeles npx ng test --watch=false

step "production build"
bash scripts/ng-build.sh --configuration production

# What the benchmarks check besides their times, on small sizes with a chat server and stand-in
# of their own: the store keeps every row, also after its page closed; every message is filed
# once. The release build's own worker chunk is opened as well.
step "benchmark checks"
bash scripts/bench.sh --check

# Syncs the release build into the phone projects and checks them as far as can be done without
# the Android SDK and Xcode: nothing left unsynced, the version and the supported phones written
# into them, every plugin declared and synced, each plugin's minimum SDK levels met.
step "phone projects"
node --test scripts/phone/projects.test.mjs

step "local build and browser tests"
bash scripts/e2e.sh
