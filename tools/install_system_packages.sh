#!/usr/bin/env bash
# Installs the Debian packages the app needs and that a fresh machine may lack: a C++ tool chain and Python
# for building better-sqlite3 when its prebuilt binary cannot be fetched, and, with --browser, Debian's
# chromium for the browser tests (unless CHROMIUM_PATH names another). Only what is missing is installed;
# as root apt-get runs as it is, as a user through sudo.
set -euo pipefail

packages=()
command -v make >/dev/null 2>&1 || packages+=(make)
command -v g++ >/dev/null 2>&1 || packages+=(g++)
command -v python3 >/dev/null 2>&1 || packages+=(python3)
if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  packages+=(chromium)
fi
[ "${#packages[@]}" -eq 0 ] && exit 0

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}
echo "Installing ${packages[*]}"
as_root apt-get update -qq
as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}"
