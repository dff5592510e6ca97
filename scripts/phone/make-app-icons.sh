#!/usr/bin/env bash
# The phone projects' icons and splash screens, every size both platforms need, drawn from the
# application's own logo (the drawing in scripts/assets/make-icons.py, here at 1024 pixels) with
# @capacitor/assets. Run it after the logo changes and commit what it writes under android/ and ios/.
set -euo pipefail
cd "$(dirname "$0")/../.."

# The enterprise blue of the splash screen (capacitor.config.ts) behind the logo.
BLUE='#063D91'

mkdir -p resources
python3 - <<'PY'
import runpy
drawing = runpy.run_path('scripts/assets/make-icons.py', run_name='drawing')
drawing['png']('resources/logo.png', 1024, drawing['logo'])
PY
npx @capacitor/assets generate --ios --android --assetPath resources \
  --iconBackgroundColor "$BLUE" --iconBackgroundColorDark "$BLUE" \
  --splashBackgroundColor "$BLUE" --splashBackgroundColorDark "$BLUE"
