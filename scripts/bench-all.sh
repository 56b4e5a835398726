#!/usr/bin/env bash
# Runs every bench in turn. A bench that fails (one of its checks, or a crash) does not stop the
# others; the run then ends non-zero, naming it.
set -uo pipefail
cd "$(dirname "$0")/.."
export PATH="$PWD/node_modules/.bin:$PATH"
# The host's imaging runs on libuv's threads beside its own: as the host is started.
export UV_THREADPOOL_SIZE="${UV_THREADPOOL_SIZE:-32}"

failed=()
for bench in scripts/bench.ts scripts/bench_imaging.ts scripts/bench_host_load.ts scripts/bench_frames.ts \
  scripts/bench_detect.ts bench/processing_bench.ts scripts/bench_record_list.ts; do
  echo
  echo "== $bench"
  tsx "$bench" || failed+=("$bench")
done
if [ ${#failed[@]} -gt 0 ]; then
  echo
  echo "failed: ${failed[*]}"
  exit 1
fi
