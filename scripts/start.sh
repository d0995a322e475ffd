#!/usr/bin/env bash
# Starts the whole system: installs packages when needed, builds the app and
# serves it with the API on http://127.0.0.1:${PORT:-8080}. The SQLite database
# under ./data is created, migrated and filled with demo data on first start.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "==> building the app"
npm run build --silent -w app >/dev/null
echo "==> serving on http://${HOST:-127.0.0.1}:${PORT:-8080}"
exec node_modules/.bin/tsx server/src/main.ts
