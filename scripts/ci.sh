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
npx ng build --configuration production

# Copies the release build into the phone projects and writes their plugin lists: a plugin that
# cannot be registered or a broken capacitor.config.ts fails here. The binaries themselves need
# the Android SDK and Xcode, which CI does not have.
step "phone projects (cap sync)"
npx cap sync

step "local build and browser tests"
bash scripts/e2e.sh
