// A diff job queue whose "workers" run the worker's own function in this
// process, a task later: for component tests, where the page has no workers.
import { computeDiffModel } from "../diff-model.js";
import { createDiffWorkerQueue, type DiffWorkerLike, type SubmitDiff } from "../diff-queue.js";

export function inProcessDiffJobs(): SubmitDiff {
  return createDiffWorkerQueue(() => {
    let ended = false;
    const worker: DiffWorkerLike = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message) {
        const { before, after } = message as { before: string; after: string };
        setTimeout(() => {
          if (!ended) worker.onmessage?.({ data: computeDiffModel(before, after) });
        }, 0);
      },
      terminate() {
        ended = true;
      },
    };
    return worker;
  });
}
