#!/usr/bin/env bash
# Runs a command with a private Secret Service, so keychain code meets a real keychain in tests.
# Outside a desktop session (CI, a server) it starts its own D-Bus session and an unlocked, throwaway keyring.
set -euo pipefail
if [[ -z "${RUVANA_KEYRING_READY:-}" ]] && command -v dbus-run-session >/dev/null && command -v gnome-keyring-daemon >/dev/null; then
  export XDG_DATA_HOME
  XDG_DATA_HOME="$(mktemp -d)"
  export RUVANA_KEYRING_READY=1
  exec dbus-run-session -- bash "$0" "$@"
fi
if [[ -n "${RUVANA_KEYRING_READY:-}" && -z "${RUVANA_KEYRING_STARTED:-}" ]]; then
  export RUVANA_KEYRING_STARTED=1
  printf 'test-keyring' | gnome-keyring-daemon --unlock --components=secrets >/dev/null
  # A client that calls before the daemon owns its bus name makes D-Bus start a second daemon, whose keyring is
  # locked: it asks for a password no one can type. Wait until the unlocked one answers.
  for _ in $(seq 1 100); do
    if dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus \
      org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets 2>/dev/null | grep -q 'boolean true'; then
      break
    fi
    sleep 0.1
  done
fi
exec "$@"
