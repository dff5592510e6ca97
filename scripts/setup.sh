#!/usr/bin/env bash
# Installs what is missing on this machine: the npm packages, and (as root) Debian's prosody, python3-slixmpp and chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

# node_modules is reinstalled when missing or older than the lock file.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing npm packages"
  echo "setup: npm warns that @sqlite.org/sqlite-wasm wants Node 22; harmless: on Node only the unit tests use its Node entry, the app runs its WebAssembly in the browser"
  npm ci --no-audit --no-fund
fi

ensure_debian_package prosody prosody
# The chat tests' colleague on a standard XMPP client (src/testing/xmpp_peer.py).
ensure_debian_python_module python3-slixmpp slixmpp
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  ensure_debian_package chromium chromium
fi
