// What a page keeps about the delivery of each tab's outbox: the chain of
// steps per tab, the rows in flight, which tabs' stored outboxes were read,
// and which rows came back from the engine's inbox into the composer.

/** How a read of a tab's stored value ended: read, the engine away, or a failure the engine answered. */
export type LoadOutcome = "loaded" | "unreachable" | "failed";

export interface DeliveryQueues {
  /** Each tab's chain of outbox steps; a tab's steps run one after another. */
  readonly queues: Map<string, Promise<void>>;
  /** Rows whose `inbox.put` is under way, by row id. */
  readonly inFlight: Set<string>;
  /** Tabs whose stored outbox was read in this page; a failed read leaves the tab out so a later resume reads again. */
  readonly loadedTabs: Set<string>;
  /** Reads under way, so one tab's stored value is read once at a time. */
  readonly loadingTabs: Map<string, Promise<LoadOutcome>>;
  /** Per tab, the ids of inbox rows taken back into the composer and not yet confirmed. */
  readonly restoredFrom: Map<string, Set<string>>;
  /** Inbox rows being taken back now. */
  readonly restoringIds: Set<string>;
  /** Ids of the rows this page made or read: for them the outbox in memory is the truth, not an older copy. */
  readonly pageRowIds: Set<string>;
}

export function createDeliveryQueues(): DeliveryQueues {
  return {
    queues: new Map(),
    inFlight: new Set(),
    loadedTabs: new Set(),
    loadingTabs: new Map(),
    restoredFrom: new Map(),
    restoringIds: new Set(),
    pageRowIds: new Set(),
  };
}
