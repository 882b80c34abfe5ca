#!/usr/bin/env bash
# Source this file: puts Node 24 first on PATH when the installed Node is older, and says once
# which Node the scripts use. Node comes from the npm registry's `node@24` package, cached
# outside the repository.
_lotiva_node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }
if [ "$(_lotiva_node_major)" -lt 24 ]; then
  _installed="$(node -v 2>/dev/null || echo none)"
  _dir="${LOTIVA_NODE_DIR:-$HOME/.cache/lotiva-node24}"
  if [ ! -x "$_dir/node_modules/.bin/node" ]; then
    echo "Fetching Node 24 from the npm registry into $_dir (the installed Node is $_installed)..." >&2
    mkdir -p "$_dir"
    (cd "$_dir" && npm install --no-save --no-package-lock --no-audit --no-fund --loglevel=error node@24 >/dev/null 2>&1) || {
      echo "could not install node@24 from the npm registry" >&2; return 1 2>/dev/null || exit 1; }
  fi
  export PATH="$_dir/node_modules/.bin:$PATH"
  [ -n "${LOTIVA_NODE_SAID:-}" ] || echo "Using Node $(node -v) from $_dir (the installed Node is $_installed)" >&2
  unset _dir _installed
elif [ -z "${LOTIVA_NODE_SAID:-}" ]; then
  echo "Using Node $(node -v)" >&2
fi
export LOTIVA_NODE_SAID=1
unset -f _lotiva_node_major
