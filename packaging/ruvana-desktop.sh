#!/bin/sh
# Starts Ruvana Desktop with the Node runtime installed beside it; the shop's computer needs no Node of its own.
set -e
here=$(dirname "$(readlink -f "$0")")
# A packaged counter takes no runtime flags, preloaded code or switched-off certificate checks from its
# environment: no inspector can be opened on it that way, and the server is reached with full TLS checks.
unset NODE_OPTIONS NODE_PATH NODE_TLS_REJECT_UNAUTHORIZED
# The C library's allocator raises its thresholds once a large block is freed, and from then on keeps tens of
# megabytes of freed memory in each thread's arena (the pull's worker is a new thread each time): the service's
# resident memory crept up all day. Fixed thresholds hand large blocks and a freed top back to the system. The
# browser has an allocator of its own and ignores these.
export MALLOC_MMAP_THRESHOLD_=1048576 MALLOC_TRIM_THRESHOLD_=4194304
exec "$here/../runtime/node" "$here/../service/main.js" "$@"
