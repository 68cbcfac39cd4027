// The whole page of one window, as the app store's layer and those above it
// see it: the platform's toaster and report ring, the engine client, the
// query cache, and the app store with the stream pacer, the delivery queues
// of prompts and the image cache. Page start makes it once (`createPage`)
// and gives it to the root view; a test makes a fresh one per case.

import { motionClockInterval } from "../appearance/motion-clock.js";
import { createEngineClient } from "../engine-client/engine-page.js";
import { usePageOf } from "../platform/page-context.js";
import { createReportRing } from "../platform/report-ring.js";
import { createStore, type Store } from "../platform/store-core.js";
import { createToaster } from "../platform/toaster.js";
import { createQueryClient } from "../query/query-client.js";
import type { QueryPage } from "../query/query-page.js";
import { type AppState, initialAppState } from "./app-state-record.js";
import { type FrameHost, frameNoticeScheduler, pageFrameHost } from "./frame-notices.js";
import { createDeliveryQueues, type DeliveryQueues } from "./inbox/outbox-bookkeeping.js";
import { createImageCache, type ImageCache } from "./turns/image-cache.js";
import { createStreamPacer, type PacerHost, pagePacerHost, type StreamPacer } from "./turns/stream-pacer.js";

export interface Page extends QueryPage {
  /**
   * The app store. Raw listeners hear every change at once; views hear at
   * most once per animation frame (once per 250 ms while the page is hidden).
   */
  readonly store: Store<AppState>;
  /** Streamed reply text on its way into the store, paced per frame. */
  readonly pacer: StreamPacer;
  /** Each tab's outbox bookkeeping: the steps in flight and what was read. */
  readonly deliveries: DeliveryQueues;
  /** The data of the images the state refers to. */
  readonly images: ImageCache;
}

export interface PageOptions {
  /** How the store's views are told of changes; the document's frames by default. */
  frames?: FrameHost;
  /** The pacer's clock, frames and visibility; the document's by default. */
  pacerHost?: PacerHost;
}

export function createPage(options: PageOptions = {}): Page {
  // The pacer's frames follow the page's own motion clock, so it reads the
  // page once the page is made.
  let page: Page | null = null;
  const clockInterval = () => (page === null ? 0 : motionClockInterval(page));
  const pacer = createStreamPacer(options.pacerHost ?? pagePacerHost(clockInterval));
  page = {
    toaster: createToaster(),
    reports: createReportRing(),
    parts: new Map(),
    engine: createEngineClient(),
    queries: createQueryClient(),
    // Going hidden, the pacer writes what it holds before the waiting notices go out.
    store: createStore(
      initialAppState(),
      frameNoticeScheduler(options.frames ?? pageFrameHost(), () => pacer.pageHidden()),
    ),
    pacer,
    deliveries: createDeliveryQueues(),
    images: createImageCache(),
  };
  return page;
}

/** The page a view is drawn in. */
export function usePage(): Page {
  return usePageOf<Page>();
}
