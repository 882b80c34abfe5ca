#!/usr/bin/env bash
# Source this file: puts Node 24 first on PATH when the installed Node is older.
# Node comes from the npm registry's `node@24` package, cached outside the repository.
_lotiva_node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }
if [ "$(_lotiva_node_major)" -lt 24 ]; then
  _dir="${LOTIVA_NODE_DIR:-$HOME/.cache/lotiva-node24}"
  if [ ! -x "$_dir/node_modules/.bin/node" ]; then
    mkdir -p "$_dir"
    (cd "$_dir" && npm install --no-save --no-package-lock --no-audit --no-fund node@24 >/dev/null 2>&1) || {
      echo "could not install node@24 from the npm registry" >&2; return 1 2>/dev/null || exit 1; }
  fi
  export PATH="$_dir/node_modules/.bin:$PATH"
fi
unset -f _lotiva_node_major
