#!/usr/bin/env bash
# Installs what the README's commands need and this machine lacks.
#   setup.sh packages   the npm packages, when node_modules is missing or differs from package-lock.json
#   setup.sh system     Debian's chromium, the CJK font and PostgreSQL, when missing (the tests need them)
# Both may be given. TORVANE_SETUP=0 skips everything (for runs that manage their own machine).
set -euo pipefail
cd "$(dirname "$0")/.."

case ${TORVANE_SETUP:-1} in
  0) exit 0 ;;
  1) ;;
  *)
    echo "TORVANE_SETUP is '$TORVANE_SETUP': 1 (the default) sets up what is missing, 0 skips it" >&2
    exit 2
    ;;
esac

packages() {
  local reason
  if reason=$(node scripts/packages-current.js .); then return 0; fi
  echo "Installing npm packages (npm ci): $reason"
  npm ci --no-audit --no-fund
}

system() {
  local wanted=()
  [ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ] || wanted+=(chromium)
  [ -f /usr/share/fonts/truetype/wqy/wqy-microhei.ttc ] || wanted+=(fonts-wqy-microhei)
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null || wanted+=(postgresql)
  [ ${#wanted[@]} -eq 0 ] && return 0
  echo "Installing from Debian: ${wanted[*]}"
  local sudo=''
  if [ "$(id -u)" -ne 0 ]; then
    if ! command -v sudo >/dev/null; then
      echo "missing ${wanted[*]}: install them as root (apt-get install ${wanted[*]})" >&2
      return 1
    fi
    sudo='sudo'
  fi
  export DEBIAN_FRONTEND=noninteractive
  $sudo apt-get update -qq
  $sudo apt-get install -y -qq --no-install-recommends "${wanted[@]}" >/dev/null
}

for part in "$@"; do
  case $part in
    packages) packages ;;
    system) system ;;
    *)
      echo "setup.sh: unknown part '$part' (packages, system)" >&2
      exit 2
      ;;
  esac
done
