// The composer's text mirrored into its tab's draft. Typing is written after
// a short pause; the first character into an empty draft and a clearing go
// at once. A pending write made before the draft was replaced from outside
// (a new draft epoch) is dropped, so an older keystroke never overwrites a
// restored or cleared draft. What it writes is cut to the composer's text
// limit: the draft is stored with the tab's record, and one oversized draft
// would make every store of the record oversized.
import { clipText } from "../../text/clip-text.js";
import { COMPOSER_TEXT_CAP } from "../input-caps.js";

export const DRAFT_WRITE_DELAY_MS = 250;

const capped = (text: string) => (text.length > COMPOSER_TEXT_CAP ? clipText(text, COMPOSER_TEXT_CAP) : text);

export interface DraftMirrorDeps {
  write(tabId: string, text: string): void;
  /** The tab's draft and epoch now, or undefined when the tab is gone. */
  draftOf(tabId: string): { draft: string; epoch: string } | undefined;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

interface Pending {
  tabId: string;
  epoch: string;
  value: string;
  timer: unknown;
}

export interface DraftMirror {
  set(tabId: string, text: string): void;
  flush(): void;
  /** Forgets the pending write of the tab without writing it. */
  drop(tabId: string): void;
  /** The pending value, when it belongs to this tab and epoch. */
  pendingFor(tabId: string, epoch: string): string | undefined;
}

export function createDraftMirror(deps: DraftMirrorDeps): DraftMirror {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let pending: Pending | null = null;

  const settle = (write: boolean) => {
    const p = pending;
    if (!p) return;
    pending = null;
    clearTimer(p.timer);
    if (write && deps.draftOf(p.tabId)?.epoch === p.epoch) deps.write(p.tabId, capped(p.value));
  };

  return {
    set(tabId, text) {
      if (pending && pending.tabId !== tabId) settle(true);
      const tab = deps.draftOf(tabId);
      if (!tab) return;
      if (text.trim() === "" || (tab.draft.trim() === "" && pending === null)) {
        settle(false);
        deps.write(tabId, capped(text));
        return;
      }
      if (pending) clearTimer(pending.timer);
      const next: Pending = { tabId, epoch: pending?.epoch ?? tab.epoch, value: text, timer: null };
      next.timer = setTimer(() => {
        if (pending === next) settle(true);
      }, DRAFT_WRITE_DELAY_MS);
      pending = next;
    },
    flush: () => settle(true),
    drop(tabId) {
      if (pending?.tabId === tabId) settle(false);
    },
    pendingFor(tabId, epoch) {
      return pending && pending.tabId === tabId && pending.epoch === epoch ? pending.value : undefined;
    },
  };
}
