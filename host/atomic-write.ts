// The host replaces its files with the one atomic, flushed write every
// process shares.
export {
  type AtomicWriteOptions,
  atomicTempPath,
  atomicWriteFileSync as atomicWriteFile,
} from "../common/node/atomic-write.js";
