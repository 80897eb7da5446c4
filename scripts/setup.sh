#!/usr/bin/env bash
# Everything a fresh machine needs: the system packages, then the locked npm dependencies.
set -euo pipefail
cd "$(dirname "$0")/.."

PACKAGES=(chromium xvfb xauth cups cups-client cups-bsd printer-driver-cups-pdf)
missing=()
for p in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q "install ok installed" || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""
  if [ "$(id -u)" != "0" ]; then SUDO="sudo"; fi
  echo "installing system packages: ${missing[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

# npm ci only when the installed tree does not match the lock file.
if ! cmp -s package-lock.json node_modules/.zenkari-lock 2>/dev/null; then
  npm ci --no-audit --no-fund
  cp package-lock.json node_modules/.zenkari-lock
fi
