#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
# Each runner prints its own "name: N passed, N failed" line; the last line adds them up.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Jakarta
log=$(mktemp)
status=0
step() { printf '\n== %s\n' "$*"; }
run() {
  local name=$1; shift
  step "$name"
  if "$@" 2>&1 | tee -a "$log"; then :; else status=1; echo "!! $name failed"; fi
}
gate() { # a step that prints no count of its own but must pass
  local name=$1; shift
  step "$name"
  if "$@"; then :; else status=1; echo "!! $name failed"; fi
}

gate "typecheck" npx tsc -b
gate "lint" npm run -s lint
gate "formatting" npx prettier --check --log-level warn .
# the browser tests drive the app through its test hooks, which only a test build holds
gate "build (no warnings, each file precached once, an installable manifest)" node --import tsx tools/build-check.ts --mode test
run "unit + component tests" npx vitest run --project unit --project jsdom
run "browser tests (vitest, chromium)" npx vitest run --project browser --passWithNoTests
run "end-to-end (playwright, chromium)" npx playwright test
run "integrity (every sale exactly once, under faults and a chromium crash)" npm run -s integrity

passed=0 failed=0 seen=0
while read -r p f; do passed=$((passed + p)); failed=$((failed + f)); seen=$((seen + 1)); done < <(
  sed -E 's/\x1b\[[0-9;]*m//g' "$log" | sed -nE 's/^(vitest|e2e|integrity-tests): ([0-9]+) passed, ([0-9]+) failed.*/\2 \3/p')
[ "$seen" -ge 4 ] || { echo "expected 4 runner summaries (unit, browser, e2e, integrity), saw $seen"; status=1; }
[ "$passed" -gt 0 ] || status=1
[ "$failed" -eq 0 ] || status=1
rm -f "$log"
echo
echo "total: $passed passed, $failed failed"
exit $status
