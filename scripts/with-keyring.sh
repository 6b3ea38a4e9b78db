#!/usr/bin/env bash
# Runs a command with a private Secret Service, so keychain code meets a real keychain in tests.
# Outside a desktop session (CI, a server) it starts its own D-Bus session with a throwaway keyring.
set -euo pipefail
if [[ -z "${RUVANA_KEYRING_READY:-}" ]] && command -v dbus-run-session >/dev/null && command -v gnome-keyring-daemon >/dev/null; then
  export XDG_DATA_HOME
  XDG_DATA_HOME="$(mktemp -d)"
  # D-Bus starts the keyring when a client first asks for it, and again should it ever stop. The stock service
  # would start it locked, asking for a password nobody can type; this one, found first, always unlocks it.
  mkdir -p "$XDG_DATA_HOME/dbus-1/services"
  cat >"$XDG_DATA_HOME/keyring.sh" <<'SCRIPT'
#!/bin/sh
printf 'test-keyring' | exec gnome-keyring-daemon --foreground --unlock --components=secrets
SCRIPT
  chmod +x "$XDG_DATA_HOME/keyring.sh"
  printf '[D-BUS Service]\nName=org.freedesktop.secrets\nExec=%s\n' "$XDG_DATA_HOME/keyring.sh" \
    >"$XDG_DATA_HOME/dbus-1/services/org.freedesktop.secrets.service"
  export RUVANA_KEYRING_READY=1
  exec dbus-run-session -- "$@"
fi
exec "$@"
