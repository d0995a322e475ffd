#!/usr/bin/env bash
# Runs every check and test suite and ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
root=$PWD
out=$(mktemp -d "${TMPDIR:-/tmp}/orvella-test.XXXXXX")
# the database server runs as its own user, which must reach its folder
chmod 755 "$out"
pgdir="$out/pg"
passed=0 failed=0

cleanup() { bash scripts/pg-cluster.sh stop "$pgdir" >/dev/null 2>&1 || true; rm -rf "$out"; }
trap cleanup EXIT

step() { # name command...: a check that counts as one test
  local name=$1; shift
  echo "==> $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FAILED: $name"; fi
}

bash scripts/ensure-system.sh || { echo "cannot install the system packages"; exit 1; }
bash scripts/ensure-deps.sh || { echo "cannot install the npm packages"; exit 1; }

step "lint" npx eslint .
step "types (server)" npx tsc -p server --noEmit
step "types (contract)" npx tsc -p contract --noEmit
step "types (app)" npx vue-tsc -p app --noEmit

if pg_url=$(bash scripts/pg-cluster.sh start "$pgdir" 2>"$out/pg.err" | tail -n 1) && [ -n "$pg_url" ]; then
  export TEST_PG_URL=$pg_url
  echo "==> PostgreSQL for the server tests at ${pg_url}"
else
  echo "!! PostgreSQL could not be started ($(cat "$out/pg.err")): server tests run on SQLite only"
fi

echo "==> unit and server tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
read -r vp vf < <(node -e "const r=require(process.argv[1]);console.log(r.numPassedTests,r.numFailedTests+(r.success||r.numFailedTests?0:1))" "$out/vitest.json" 2>/dev/null || echo "0 1")
passed=$((passed + vp)); failed=$((failed + vf))

echo "==> building the app"
if VITE_DEV_SCREENS=1 npm run build --silent -w app >"$out/build.log" 2>&1; then
  passed=$((passed + 1))
  echo "==> browser tests"
  PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json
  read -r ep ef < <(node -e "const s=require(process.argv[1]).stats;console.log(s.expected+s.flaky,s.unexpected+((s.expected+s.unexpected)?0:1))" "$out/e2e.json" 2>/dev/null || echo "0 1")
  passed=$((passed + ep)); failed=$((failed + ef))
else
  cat "$out/build.log"
  failed=$((failed + 1))
fi

cd "$root"
echo
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
