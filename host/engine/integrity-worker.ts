// The hash worker's program. It runs as a worker thread evaluated from this
// source, so the same code serves the built app and the tests without a file
// of its own to locate. It reads the file 1 MiB at a time and posts back
// {sha256} (lower-case hexadecimal) or {error}.

export const HASH_CHUNK_BYTES = 1024 * 1024;

export const HASH_WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const { openSync, readSync, closeSync } = require("node:fs");
let fd = null;
try {
  fd = openSync(workerData.path, "r");
  const hash = createHash("sha256");
  const buffer = Buffer.allocUnsafe(${HASH_CHUNK_BYTES});
  for (;;) {
    const read = readSync(fd, buffer, 0, buffer.length, null);
    if (read === 0) break;
    hash.update(buffer.subarray(0, read));
  }
  parentPort.postMessage({ sha256: hash.digest("hex") });
} catch (error) {
  parentPort.postMessage({ error: error && error.message ? String(error.message) : String(error) });
} finally {
  if (fd !== null) { try { closeSync(fd); } catch (closeError) { void closeError; } }
}
`;
