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

step "local build and browser tests"
bash scripts/e2e.sh
