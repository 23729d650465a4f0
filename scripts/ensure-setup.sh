#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages and, for the browser tests, Chromium.
# Safe to run again: each step is skipped when its result is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "› Installing npm packages (npm ci)…"
  npm ci --no-audit --no-fund
fi

# better-sqlite3 builds from source here; make sure the addon is really there.
if ! node -e "require('better-sqlite3')(':memory:').close()" >/dev/null 2>&1; then
  echo "› Building better-sqlite3…"
  npm rebuild better-sqlite3
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -n "${ORVELO_CHROMIUM:-}" ]; then
    [ -x "$ORVELO_CHROMIUM" ] || { echo "ORVELO_CHROMIUM=$ORVELO_CHROMIUM is not an executable" >&2; exit 1; }
  elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "› Installing Chromium (Debian package)…"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "Chromium is needed for the end-to-end tests. Install it (Debian: sudo apt-get install chromium)" >&2
      echo "or point ORVELO_CHROMIUM at a Chromium or Chrome executable." >&2
      exit 1
    fi
  fi
  # Hindi labels need a Devanagari font, or the browser draws empty boxes.
  # (no grep -q: with pipefail, its early exit would fail the pipe)
  if ! fc-list 2>/dev/null | grep -i devanagari >/dev/null; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "› Installing a Devanagari font (fonts-noto-core)…"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-core >/dev/null
    else
      echo "Note: no Devanagari font found; Hindi labels will not render (Debian: sudo apt-get install fonts-noto-core)." >&2
    fi
  fi
fi
