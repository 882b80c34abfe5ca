#!/usr/bin/env bash
# Starts the local backend (embedded database, migrated and seeded on first start) and
# the app's development server, which points at it. PORT (54321) places the backend, APP_PORT
# (5173) the app's server. A signal to this script (or to the `npm start` that runs it) stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
bash scripts/install-packages.sh
export PORT="${PORT:-54321}"
APP_PORT="${APP_PORT:-5173}"
export VITE_SUPABASE_URL="${VITE_SUPABASE_URL:-http://localhost:$PORT}"
export VITE_SUPABASE_ANON_KEY="${VITE_SUPABASE_ANON_KEY:-$(npx tsx server/src/print-keys.ts)}"
# concurrently takes this process's place (npm runs this script with `exec`), so that a signal
# to it reaches concurrently, which passes it on to everything it started; through npx, the
# signal ended npx alone and left the backend and the app's server running.
exec node_modules/.bin/concurrently -k -n backend,app -c blue,green "npm run backend" "npm run dev:app -- --port $APP_PORT"
