#!/usr/bin/env bash
# The server the browser tests talk to: a fresh data folder each run (the
# empty one named by E2E_DATA_DIR when set, so the tests can reach its database).
set -euo pipefail
cd "$(dirname "$0")/.."
data=${E2E_DATA_DIR:-$(mktemp -d "${TMPDIR:-/tmp}/orvella-e2e.XXXXXX")}
trap 'rm -rf "$data"' EXIT
export DATA_DIR="$data" PORT="${E2E_PORT:-18765}" HOST=127.0.0.1 APP_DIR="$PWD/app/dist" \
  LOGIN_RATE_MAX=100000 SMS_ADDRESS_PER_HOUR=100000 ORDER_ADDRESS_RATE_MAX=100000 LOG_LEVEL=warn \
  ICAL_ALLOW_PRIVATE_HOSTS=true
node_modules/.bin/tsx server/src/main.ts
