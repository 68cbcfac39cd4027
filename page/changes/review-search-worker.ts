// The review search worker: one per captured snapshot. It is handed the
// snapshot once, then answers each query with its id.
import { type ReviewSearch, reviewSearchStep } from "./review-search.js";

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
// A worker has no page context: its own scope is its whole life, the one search it serves, replaced by each new index.
let search: ReviewSearch | null = null;
scope.onmessage = (event) => {
  const step = reviewSearchStep(search, event.data);
  search = step.search;
  if (step.reply !== null) scope.postMessage(step.reply);
};
