// The address bar's state as plain steps: what it shows follows the active
// tab's page while the user is not typing; a tab opened or chosen (from the
// keys too, with the focus still in the bar) shows that tab's address at
// once, so Enter never sends one tab to the address the bar kept from another.

import type { BrowserTab } from "../store/app-state-record.js";
import { hasPage } from "./browser-panel-model.js";

export interface AddressState {
  /** The tab whose address the bar shows. */
  tabId: string | null;
  text: string;
  /** The user is typing: a change of the same tab's page leaves the text alone. */
  editing: boolean;
}

export type AddressEvent =
  /** The active tab and the address it shows now (`shownAddress`). */
  | { kind: "shown"; tabId: string | null; url: string }
  | { kind: "typed"; text: string }
  | { kind: "focused" }
  /** The field lost the focus, or Escape gave up the typing: back to the tab's address. */
  | { kind: "left"; url: string }
  /** The typed text was sent, as the address it became. */
  | { kind: "submitted"; url: string };

export const EMPTY_ADDRESS: AddressState = { tabId: null, text: "", editing: false };

/** The address a tab shows in the bar: its page's, none for a tab without a page. */
export const shownAddress = (tab: Pick<BrowserTab, "url"> | undefined): string =>
  hasPage(tab) ? (tab?.url ?? "") : "";

export function addressStep(state: AddressState, event: AddressEvent): AddressState {
  switch (event.kind) {
    case "shown":
      if (event.tabId !== state.tabId) return { tabId: event.tabId, text: event.url, editing: false };
      return state.editing || state.text === event.url ? state : { ...state, text: event.url };
    case "typed":
      return { ...state, text: event.text, editing: true };
    case "focused":
      return state.editing ? state : { ...state, editing: true };
    case "left":
    case "submitted":
      return { ...state, text: event.url, editing: false };
  }
}
