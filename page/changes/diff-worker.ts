// The diff worker script: one job per worker. It reads the two texts of the
// one message it is sent, answers the diff reply and is then terminated by
// the page's job queue.
import { computeDiffModel } from "./diff-model.js";

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ before?: unknown; after?: unknown }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { before, after } = event.data ?? {};
  if (typeof before !== "string" || typeof after !== "string") {
    scope.postMessage({ ok: false, reason: "failed" });
    return;
  }
  scope.postMessage(computeDiffModel(before, after));
};
