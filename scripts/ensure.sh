#!/usr/bin/env bash
# Installs what is missing on a fresh machine: the npm dependencies, and with --browser
# Debian's Chromium for the browser tests. Quiet when everything is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm dependencies…"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  chromium_path="${CHROMIUM_PATH:-}"
  if [ -z "$chromium_path" ]; then chromium_path="$(command -v chromium || true)"; fi
  if [ -z "$chromium_path" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
      echo "Installing Debian's chromium for the browser tests…"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The browser tests need Chromium. Install it (Debian: sudo apt-get install -y chromium)" >&2
      echo "or point CHROMIUM_PATH at a Chromium binary, then run npm test again." >&2
      exit 1
    fi
  fi
fi
