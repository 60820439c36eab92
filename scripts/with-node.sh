#!/bin/sh
# Runs a command with Node 22.22 or newer, which Angular 22 and Vitest 5 require: the system's Node
# when it is new enough, else Node 24 installed from the npm registry into .tools/ (once).
set -e
top=$(cd "$(dirname "$0")/.." && pwd)
if ! node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 22) ? 0 : 1)' 2>/dev/null; then
  os=$(uname -s | tr '[:upper:]' '[:lower:]')
  case $(uname -m) in x86_64 | amd64) arch=x64 ;; aarch64 | arm64) arch=arm64 ;; *) arch=$(uname -m) ;; esac
  bin="$top/.tools/node_modules/node-$os-$arch/bin"
  if [ ! -x "$bin/node" ]; then
    echo "Node $(node --version 2>/dev/null || echo 'is missing') is too old: installing Node 24 into .tools/" >&2
    npm install --no-save --no-package-lock --no-audit --no-fund --prefix "$top/.tools" "node-$os-$arch@24" >&2
  fi
  PATH="$bin:$PATH"
  export PATH
fi
exec "$@"
