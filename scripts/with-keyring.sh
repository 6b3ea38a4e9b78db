#!/usr/bin/env bash
# Runs a command with a private Secret Service, so keychain code meets a real keychain in tests.
# Outside a desktop session (CI, a server) it starts its own D-Bus session and an unlocked, throwaway keyring.
set -euo pipefail
if [[ -z "${RUVANA_KEYRING_READY:-}" ]] && command -v dbus-run-session >/dev/null && command -v gnome-keyring-daemon >/dev/null; then
  export XDG_DATA_HOME
  XDG_DATA_HOME="$(mktemp -d)"
  export RUVANA_KEYRING_READY=1
  exec dbus-run-session -- bash -c 'printf "test-keyring" | gnome-keyring-daemon --unlock --components=secrets >/dev/null; exec "$@"' with-keyring "$@"
fi
exec "$@"
