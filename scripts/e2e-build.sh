#!/usr/bin/env bash
# Builds the app for the browser tests: pointed at the backend that Playwright starts
# (E2E_BACKEND_PORT, 54331), with the development keys of the local backend.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
bash scripts/install-packages.sh
export VITE_SUPABASE_URL=http://127.0.0.1:${E2E_BACKEND_PORT:-54331}
export VITE_SUPABASE_ANON_KEY="$(npx tsx server/src/print-keys.ts)"
# Any key: the browser tests answer the place search themselves.
export VITE_BING_MAPS_KEY="${VITE_BING_MAPS_KEY:-local-test-key}"
npm run build
