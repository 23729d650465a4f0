#!/usr/bin/env bash
# The whole test suite from a fresh clone: set-up, type-check, lint, unit and component tests,
# web export, end-to-end tests against the local stack, and one closing line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DEPENDENCY_VALIDATION=1 CI=1

bash scripts/ensure-setup.sh --browser || { echo "0 passed, 1 failed"; exit 1; }
mkdir -p .tmp
rm -f .tmp/jest-results.json .tmp/e2e-results.json .tmp/checks.txt

check() { # name, command…
  local name=$1; shift
  echo "› $name"
  if "$@"; then echo "$name passed" >> .tmp/checks.txt; else echo "$name failed" >> .tmp/checks.txt; fi
}

check "typecheck (app)" npx tsc --noEmit -p .
check "typecheck (server)" npx tsc --noEmit -p server
check "eslint" npx eslint .
check "prettier" npx prettier --check .
check "import circles" npx tsx scripts/import-cycles.ts
check "expo dependencies" npx expo install --check
check "android bundle" npx tsx scripts/check-native-bundle.ts

echo "› unit and component tests"
npx jest --json --outputFile=.tmp/jest-results.json
jest_status=$?

echo "› web export"
if npx expo export --platform web --output-dir dist > .tmp/export.log 2>&1; then
  echo "web export passed" >> .tmp/checks.txt
  echo "› end-to-end tests"
  npx playwright test
else
  cat .tmp/export.log
  echo "web export failed" >> .tmp/checks.txt
fi

npx tsx scripts/summary.ts
status=$?
[ $jest_status -eq 0 ] || status=1
exit $status
