// What the layout worker does with each message it is sent, in arrival
// order: a `layout` request runs to completion and is answered with its
// progress, then its result (whose buffers move back to the page) or the
// error it threw; anything else is ignored. The worker keeps nothing between
// requests and serves the next one after a failure.
import { errorMessage } from "../../platform/failure-reporter.js";
import { runLayout } from "./force-layouts.js";
import type { GenomeLayoutReply, GenomeLayoutRequest } from "./layout-client.js";

/** The worker's side of its channel: a browser worker's global scope, or a thread's port in the tests. */
export interface LayoutPort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: GenomeLayoutReply, transfer?: Transferable[]): void;
}

export function serveLayoutRequests(port: LayoutPort): void {
  port.onmessage = (event) => {
    const message = event.data as Partial<GenomeLayoutRequest> | null;
    if (message?.type !== "layout" || !message.req) return;
    const { req } = message;
    try {
      const result = runLayout(req, (done, total) => port.postMessage({ type: "progress", gen: req.gen, done, total }));
      port.postMessage({ type: "done", gen: req.gen, result }, [result.positions.buffer, result.territories.buffer]);
    } catch (failure) {
      port.postMessage({ type: "error", gen: req.gen, message: errorMessage(failure) });
    }
  };
}
