// Loaded with --require before anything else runs: libuv sizes its thread pool, which hashes every
// password, at its first use and never again. UV_THREADPOOL_SIZE set by the operator wins.
if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(process.getBuiltinModule("node:os").availableParallelism());
}
