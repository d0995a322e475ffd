#!/usr/bin/env bash
# Starts the whole system: installs packages when needed, builds the app,
# compiles the server and the contract to JavaScript under dist/ (node runs
# them without a TypeScript runner, which costs memory and start time) and
# serves the app with the API on http://127.0.0.1:${PORT:-8080}. The SQLite database
# under ./data is created, migrated and filled with demo data on first start.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "==> building the app"
npm run build --silent -w app >/dev/null
echo "==> compiling the server"
node_modules/.bin/tsc -p server/tsconfig.build.json
echo "==> serving on http://${HOST:-127.0.0.1}:${PORT:-8080}"
exec node --import ./dist/server/src/compiled/register.js dist/server/src/main.js
