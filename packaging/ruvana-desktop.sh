#!/bin/sh
# Starts Ruvana Desktop with the Node runtime installed beside it; the shop's computer needs no Node of its own.
set -e
here=$(dirname "$(readlink -f "$0")")
# A packaged counter takes no runtime flags, preloaded code or switched-off certificate checks from its
# environment: no inspector can be opened on it that way, and the server is reached with full TLS checks.
unset NODE_OPTIONS NODE_PATH NODE_TLS_REJECT_UNAUTHORIZED
# The C allocator maps a large block on its own and gives it back when freed, but each block freed that way raises
# the size from which it does, up to 32 MB: after a catalogue pull's buffers, blocks up to that size come from
# its free lists, which keep their pages. Held at its first value, the service has 40-50 MB less resident after
# a pull of 100,000 items and its first search (20 MB less at start), for the same time of the pull and of a
# bill. Read by scripts/launcher-env.mjs too, so `npm run app` and the benchmarks start the service the same way.
export MALLOC_MMAP_THRESHOLD_=131072
exec "$here/../runtime/node" "$here/../service/main.js" "$@"
