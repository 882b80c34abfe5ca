#!/usr/bin/env bash
# The whole test suite: type and lint checks, unit and integration tests (the server's
# suite on the embedded database, then on a PostgreSQL server when one can be started),
# then the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
npm run check
npx vitest run ${VITEST_ARGS:-}
if [ -n "${TEST_DATABASE_URL:-}" ] || PGURL=$(scripts/pg-server.sh start 2>/dev/null); then
  export TEST_DATABASE_URL="${TEST_DATABASE_URL:-$PGURL}"
  echo "server suite on the PostgreSQL server ($TEST_DATABASE_URL)"
  npx vitest run --project server ${VITEST_ARGS:-}
fi
# The browser tests use a build pointed at the backend that Playwright starts.
export VITE_SUPABASE_URL=http://127.0.0.1:${E2E_BACKEND_PORT:-54331}
export VITE_SUPABASE_ANON_KEY="$(npx tsx server/src/print-keys.ts)"
# Any key: the browser tests answer the place search themselves.
export VITE_BING_MAPS_KEY="${VITE_BING_MAPS_KEY:-local-test-key}"
npm run build
npx playwright test -c e2e/playwright.config.ts
