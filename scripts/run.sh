#!/usr/bin/env bash
# Runs the app with its local stack: installs what is missing, exports the web build, starts the
# auth emulator and the ORVELO service, and prints the app's address. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DEPENDENCY_VALIDATION=1
bash scripts/ensure-setup.sh
echo "› Exporting the web build…"
npx expo export --platform web --output-dir dist > /dev/null
exec npx tsx scripts/stack.ts
