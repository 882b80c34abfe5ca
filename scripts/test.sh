#!/usr/bin/env bash
# The whole test suite: type and lint checks, unit and integration tests (the server's
# suite on the embedded database, then on a PostgreSQL server when one can be started),
# the build, the Android project's sync and checks, then the browser tests in Chromium.
# Whatever it starts it stops, also when a step fails or the run is interrupted.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
bash scripts/install-packages.sh
npm run check
npx vitest run ${VITEST_ARGS:-}
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "server suite on the PostgreSQL server ($TEST_DATABASE_URL)"
  npx vitest run --project server ${VITEST_ARGS:-}
elif scripts/pg-server.sh available; then
  echo "server suite on a PostgreSQL server started for this run"
  scripts/pg-server.sh run npx vitest run --project server ${VITEST_ARGS:-}
else
  echo "no PostgreSQL server binaries: the server suite ran on the embedded database only"
fi
# The browser tests use a build pointed at the backend that Playwright starts.
export VITE_SUPABASE_URL=http://127.0.0.1:${E2E_BACKEND_PORT:-54331}
export VITE_SUPABASE_ANON_KEY="$(npx tsx server/src/print-keys.ts)"
# Any key: the browser tests answer the place search themselves.
export VITE_BING_MAPS_KEY="${VITE_BING_MAPS_KEY:-local-test-key}"
npm run build
bash scripts/check-android.sh
npx playwright test -c e2e/playwright.config.ts
