#!/usr/bin/env bash
# The app's build (arguments go to `ng build`). The CLI's chunk merging folds the many small
# chunks that code splitting leaves into a few: the start fetches two scripts instead of forty,
# and compresses better. Every build of the app, the tested ones included, goes through here.
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_BUILD_OPTIMIZE_CHUNKS=1
exec npx ng build "$@"
