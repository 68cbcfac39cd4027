// Host tests stand a recording runner in for the real one so that no program
// starts; the real runner must be back after each test, or the next file's
// tests would talk to a stale fake.
import { afterEach } from "vitest";
import {
  type CommandResponder,
  type CommandRunner,
  type RecordingCommandRunner,
  recordingCommandRunner,
  setCommandRunner,
} from "../command-runner.js";

export interface RunnerSwap {
  /** Stands in a recording runner answering as the responder says. */
  recording(responder: CommandResponder): RecordingCommandRunner;
  /** Stands in this runner. */
  use(runner: CommandRunner): void;
}

/** Call at the top of a test file: what a test stands in is taken away again after it. */
export function runnerSwapPerTest(): RunnerSwap {
  let restore: (() => void) | null = null;
  afterEach(() => {
    restore?.();
    restore = null;
  });
  const use = (runner: CommandRunner) => {
    restore?.();
    restore = setCommandRunner(runner);
  };
  return {
    recording(responder) {
      const runner = recordingCommandRunner(responder);
      use(runner);
      return runner;
    },
    use,
  };
}
