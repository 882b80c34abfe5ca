#!/usr/bin/env bash
# Syncs the built app into the Android project as a release would (`npx cap sync android`),
# runs `npx cap doctor android`, fails when the sync changed a committed file (the committed
# project is out of date), then checks the project itself (scripts/check-android.ts).
# Needs the built app (npm run build). The Android build itself cannot run here (no SDK).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
snapshot() { git ls-files -co --exclude-standard app/android | sort | xargs sha1sum; }
before="$(snapshot)"
(cd app && npx cap sync android && npx cap doctor android)
after="$(snapshot)"
if [ "$before" != "$after" ]; then
  echo "npx cap sync android changed the committed Android project; commit what it wrote:" >&2
  diff <(echo "$before") <(echo "$after") >&2 || true
  exit 1
fi
npx tsx scripts/check-android.ts
