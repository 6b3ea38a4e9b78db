#!/bin/sh
# Starts Ruvana Desktop with the Node runtime installed beside it; the shop's computer needs no Node of its own.
set -e
here=$(dirname "$(readlink -f "$0")")
# A packaged counter takes no runtime flags, preloaded code or switched-off certificate checks from its
# environment: no inspector can be opened on it that way, and the server is reached with full TLS checks.
unset NODE_OPTIONS NODE_PATH NODE_TLS_REJECT_UNAUTHORIZED
# The C allocator raises the size from which it maps a block on its own each time such a block is freed (up to
# 32 MB), and with it the size of free memory it keeps before giving any back: after a catalogue pull's buffers,
# tens of megabytes of freed memory stayed in the arenas of the threads that ran the pull's workers (a new thread
# each pull), and the service's resident memory crept up all day. Held at the first value, large blocks and a
# freed top go back to the system: 40-50 MB less resident after a pull of 100,000 items and its first search,
# for the same time of the pull and of a bill. The browser has an allocator of its own and ignores this. Read by
# scripts/launcher-env.mjs too, so `npm run app`, the benchmarks and the soak start the service the same way.
export MALLOC_MMAP_THRESHOLD_=131072
exec "$here/../runtime/node" "$here/../service/main.js" "$@"
