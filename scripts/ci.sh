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

step "production build"
bash scripts/ng-build.sh --configuration production

# What the benchmarks check besides their times, on small sizes with a chat server and stand-in
# of their own: the store keeps every row, also after its page closed; every message is filed
# once. The release build's own worker chunk is opened as well.
step "benchmark checks"
bash scripts/bench.sh --check

# Copies the release build into the phone projects and writes their plugin lists: a plugin that
# cannot be registered or a broken capacitor.config.ts fails here. The binaries themselves need
# the Android SDK and Xcode, which CI does not have.
step "phone projects (cap sync)"
npx cap sync
# The plugin lists it writes are kept in the repository: a plugin added without them fails here.
if ! git diff --quiet -- android ios; then
  git --no-pager diff --stat -- android ios
  echo "error: the phone projects are out of date with the plugins; run 'npx cap sync' and commit them" >&2
  exit 1
fi

step "local build and browser tests"
bash scripts/e2e.sh
