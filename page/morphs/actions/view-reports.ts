// How each of a cell's views fared, told to the engine: the latest report of
// every view is kept, sent at once, and all of them sent again whenever the
// engine (re)starts, so it knows every view's state after a reconnect. A
// result for a report that was replaced meanwhile counts for nothing.
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { request } from "../../engine-client/request-client.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../../store/page.js";

export interface ViewReport {
  id: string;
  view: string;
  state: "held" | "loading" | "rendered" | "failed";
  error?: string;
}

export interface ViewReportQueue {
  report(report: ViewReport): Promise<void>;
  replay(): Promise<void>;
  undelivered(): ViewReport[];
}

const keyOf = (report: ViewReport) => `${report.id}\u0000${report.view}`;

export function createViewReportQueue(
  send: (report: ViewReport) => Promise<unknown>,
  onFailure: (error: unknown) => void,
): ViewReportQueue {
  const latest = new Map<string, ViewReport>();
  const missed = new Set<string>();
  const deliver = async (report: ViewReport) => {
    const key = keyOf(report);
    try {
      await send(report);
      if (latest.get(key) === report) missed.delete(key);
    } catch (error) {
      if (latest.get(key) !== report) return;
      missed.add(key);
      onFailure(error);
    }
  };
  return {
    report(report) {
      latest.set(keyOf(report), report);
      return deliver(report);
    },
    async replay() {
      await Promise.all([...latest.values()].map(deliver));
    },
    undelivered: () => [...missed].map((key) => latest.get(key) as ViewReport),
  };
}

const queuePart = pagePart((page: Page): ViewReportQueue => {
  const queue = createViewReportQueue(
    (report) => request(page, "morph.desktop.viewReport", { ...report }, { named: true }),
    (error) => reportFailure("morph.view-report", error),
  );
  onBridgeEvent(page, () => void queue.replay(), { types: ["ready"] });
  return queue;
});

/** Queues a view's report and sends it. */
export function reportMorphView(page: Page, report: ViewReport): void {
  void queuePart.of(page).report(report);
}
