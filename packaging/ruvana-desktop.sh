#!/bin/sh
# Starts Ruvana Desktop with the Node runtime installed beside it; the shop's computer needs no Node of its own.
set -e
here=$(dirname "$(readlink -f "$0")")
# A packaged counter takes no runtime flags, preloaded code or switched-off certificate checks from its
# environment: no inspector can be opened on it that way, and the server is reached with full TLS checks.
unset NODE_OPTIONS NODE_PATH NODE_TLS_REJECT_UNAUTHORIZED
exec "$here/../runtime/node" "$here/../service/main.js" "$@"
