#!/usr/bin/env bash
# Starts the local backend (embedded database, migrated and seeded on first start) and
# the app's development server, which points at it.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
bash scripts/install-packages.sh
export PORT="${PORT:-54321}"
export VITE_SUPABASE_URL="${VITE_SUPABASE_URL:-http://localhost:$PORT}"
export VITE_SUPABASE_ANON_KEY="${VITE_SUPABASE_ANON_KEY:-$(npx tsx server/src/print-keys.ts)}"
exec npx concurrently -k -n backend,app -c blue,green "npm run backend" "npm run dev:app"
