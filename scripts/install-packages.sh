#!/usr/bin/env bash
# Installs the project's packages from the lock file (npm ci) when node_modules is missing, with
# the Node of scripts/node24.sh and quietly: one line says what happens.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node24.sh
if [ ! -d node_modules ]; then
  echo "Installing the project's packages (npm ci)..." >&2
  npm ci --no-audit --no-fund --loglevel=error >/dev/null
fi
