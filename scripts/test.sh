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
# The build of the browser tests (pointed at the backend that Playwright starts) is also the one
# synced into the Android project and checked; the browser tests then run on it.
bash scripts/e2e-build.sh
bash scripts/check-android.sh
E2E_BUILD=0 bash scripts/e2e.sh
