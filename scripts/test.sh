#!/usr/bin/env bash
# Every test of the project, in order: set-up of what is missing (scripts/setup.sh), type-check, lint,
# format check, unit and server tests, the server tests again on a throw-away PostgreSQL cluster, web
# build, Android and iOS bundles, browser flows. Stops at the first failing step and names it. Ends with
# one line "N passed, N failed": the Jest and browser-flow counts, plus one failure for a failed step
# that is not a test run.
set -uo pipefail
cd "$(dirname "$0")/.."

tally=$(mktemp)
trap 'rm -f "$tally"' EXIT
export TORVANE_TALLY=$tally

passed=0
failed=0
stopped=''

# step NAME counted|plain — runs `npm run NAME`.
step() {
  local name=$1 kind=$2 before after rc
  echo
  echo "==> npm run $name"
  before=$(wc -l <"$tally")
  npm run --silent "$name"
  rc=$?
  if [ "$kind" = counted ]; then
    after=$(wc -l <"$tally")
    if [ "$after" -gt "$before" ]; then
      read -r p f < <(tail -n +"$((before + 1))" "$tally" | awk '{ p += $2; f += $3 } END { print p + 0, f + 0 }')
      passed=$((passed + p))
      failed=$((failed + f))
      # A runner that failed without a failed test (no test ran, a crash after the report) still fails.
      [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && failed=$((failed + 1))
    elif [ "$rc" -ne 0 ]; then
      failed=$((failed + 1))
    fi
  elif [ "$rc" -ne 0 ]; then
    failed=$((failed + 1))
  fi
  if [ "$rc" -ne 0 ]; then
    stopped=$name
    return 1
  fi
}

setup() {
  echo '==> set-up (scripts/setup.sh packages system)'
  if ! bash scripts/setup.sh packages system; then
    failed=$((failed + 1))
    stopped=set-up
    return 1
  fi
}

setup &&
  step typecheck plain &&
  step lint plain &&
  step format:check plain &&
  step test:unit counted &&
  step test:pg counted &&
  step build:web plain &&
  step export:android plain &&
  step export:ios plain &&
  step e2e counted

echo
if [ -n "$stopped" ]; then
  echo "stopped: step '$stopped' failed (no later step ran)"
elif [ $((passed + failed)) -eq 0 ]; then
  echo 'no test ran'
fi
echo "$passed passed, $failed failed"
[ -z "$stopped" ] && [ "$failed" -eq 0 ] && [ "$passed" -gt 0 ]
