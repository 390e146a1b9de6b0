#!/usr/bin/env bash
# Bundles the app for a phone (android or ios) into a throw-away directory: an import that only breaks
# on a phone fails here. The web build in dist/ is left alone.
set -euo pipefail
cd "$(dirname "$0")/.."

platform=${1:?usage: export-native.sh android|ios}
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 \
  node_modules/.bin/expo export --platform "$platform" --output-dir "$out"
