#!/usr/bin/env bash
# The browser tests (Playwright in Debian's Chromium) on the build they need: scripts/e2e-build.sh
# makes it, then the tests run; the arguments go to Playwright (a file, -g '<title>').
# E2E_BUILD=0 skips the build and tests the last one it made (Playwright refuses any other).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
if [ "${E2E_BUILD:-1}" != 0 ]; then bash scripts/e2e-build.sh; fi
exec npx playwright test -c e2e/playwright.config.ts "$@"
