// An engine event as the page's listeners get it.

/** An engine event as listeners get it: a `type`, maybe a `tabId` and a `checkout`. */
export interface BridgeEvent {
  type: string;
  tabId?: string;
  checkout?: string;
  [field: string]: unknown;
}

export type BridgeEventListener = (event: BridgeEvent) => void;
