#!/usr/bin/env bash
# Sets up what is missing and starts the platform server, which also serves the web build of the app.
# Settings: PORT (8787), HOST (127.0.0.1), TORVANE_DB, TORVANE_BUCKET, TORVANE_WEB; EXPO_PUBLIC_* for the build.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/setup.sh packages

# The web build is redone when it is missing, older than the app's sources, built with other
# EXPO_PUBLIC_* settings (they are fixed into the bundle at build time) or built by something else than
# this script (the test build, `npm run build:web`, which carries the development gallery).
stamp=dist/.torvane-build
settings=$({ env | grep '^EXPO_PUBLIC_' || true; } | sort | sha1sum | cut -d' ' -f1)
stale=''
if [ ! -f dist/index.html ] || [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$settings" ] ||
  [ dist/index.html -nt "$stamp" ]; then
  stale=1
else
  sources=()
  for path in src assets index.ts app.config.ts babel.config.js metro.config.js package.json package-lock.json .env .env.local; do
    [ -e "$path" ] && sources+=("$path")
  done
  if [ -n "$(find "${sources[@]}" -newer "$stamp" -print -quit)" ]; then stale=1; fi
fi
if [ -n "$stale" ]; then
  # Without the test build's EXPO_PUBLIC_DEV_ROUTES=1: the gallery only when the environment asks for it.
  # Set to 0, not left unset: only a defined setting is fixed into the bundle, which lets the bundler drop
  # the gallery's chunk instead of shipping it unreachable.
  echo 'Building the web app…'
  EXPO_PUBLIC_DEV_ROUTES=${EXPO_PUBLIC_DEV_ROUTES:-0} CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 \
    node_modules/.bin/expo export --platform web --clear
  node_modules/.bin/tsx scripts/precompress.ts dist
  echo "$settings" >"$stamp"
fi

export PORT=${PORT:-8787}
export HOST=${HOST:-127.0.0.1}
export TORVANE_WEB=${TORVANE_WEB:-dist}
# A development machine: the published upload secret signs policies unless TORVANE_OSS_SECRET is set.
export TORVANE_DEV=${TORVANE_DEV:-1}
echo "Starting Torvane: open http://$HOST:$PORT/ in a browser (demo merchant 13912345678 / Torvane2026)."
exec node_modules/.bin/tsx server/src/main.ts "$@"
