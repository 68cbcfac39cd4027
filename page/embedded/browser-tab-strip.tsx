// The browser panel's tab strip: one tab per entry of the mode's tabs, with
// its icon, its name and the lanes that drive it; click, Enter or Space
// chooses a tab, the arrow keys, Home and End walk the strip, a middle click
// or the close button closes one.

import { GlobeIcon, Loader2Icon, ServerIcon, XIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import type { ComputerUseSession } from "../store/app-state-record.js";
import { fadeRowClassName } from "../ui/tabs.js";
import { laneColour, stripKeyTab } from "./browser-panel-model.js";
import type { TabStripEntry } from "./browser-tab-list.js";

/**
 * The most dots drawn for one tab. Five lanes give three dots and "+2"; exactly three give no
 * count.
 */
const LANE_DOTS = 3;
/**
 * Keyed by the entry's icon value, so a new value there needs a component here.
 */
const ICONS = { loading: Loader2Icon, server: ServerIcon, page: GlobeIcon } as const;

/** The lanes driving a tab: a dot per lane in its actor's colour, then how many more. */
function LaneDots({ sessions }: { sessions: readonly ComputerUseSession[] }) {
  // Without this, an undriven tab would carry an empty image labelled with a count of zero.
  if (sessions.length === 0) return null;
  // The group is announced as one image with the full count, including lanes beyond the dots. A
  // lane without a string session id is keyed by its position, and one without a string actor id
  // gets the colour for an empty one.
  return (
    <span
      role="img"
      aria-label={translate("desktop.computer-use.tab-driven-lanes", { count: sessions.length })}
      className="flex shrink-0 items-center gap-0.5"
    >
      {sessions.slice(0, LANE_DOTS).map((session, index) => (
        <span
          key={typeof session.sessionId === "string" ? session.sessionId : index}
          className="size-1.5 rounded-full"
          style={{ background: laneColour(typeof session.actorId === "string" ? session.actorId : "") }}
        />
      ))}
      {sessions.length > LANE_DOTS ? (
        <span className="text-[10px] leading-none">+{sessions.length - LANE_DOTS}</span>
      ) : null}
    </span>
  );
}

/**
 * Keeps no state of its own: the selection comes in with the entries, and each choice or close
 * goes out through a callback. A tab therefore looks selected once the caller passes entries that
 * say so.
 */
export function BrowserTabStrip({
  entries,
  stripRef,
  onActivate,
  onClose,
}: {
  entries: readonly TabStripEntry[];
  /**
   * A callback ref: React calls it with the element on mount and with null when the strip goes.
   */
  stripRef: (strip: HTMLDivElement | null) => void;
  /**
   * Called for a click, for Enter or Space, and for each step of the walking keys.
   */
  onActivate: (tabId: string) => void;
  onClose: (tabId: string) => void;
}) {
  // In strip order, since the walking keys find their next tab from this list.
  const ids = entries.map((entry) => entry.id);
  return (
    <div
      ref={stripRef}
      role="tablist"
      aria-label={translate("desktop.browser-panel.tabs")}
      className={`browser-tab-strip ${fadeRowClassName} flex min-w-0 flex-1 gap-0.5 overflow-x-auto`}
    >
      {entries.map((entry) => {
        // An empty label counts as missing here, so a blank tab gets the new-tab name in its text,
        // its close button's label and, having no address, its tooltip.
        const label = entry.label || translate("common.label.new-tab");
        const Icon = ICONS[entry.icon];
        return (
          <div
            key={entry.id}
            role="tab"
            data-tab-id={entry.id}
            tabIndex={entry.selected ? 0 : -1}
            aria-selected={entry.selected}
            title={entry.title || label}
            onClick={() => onActivate(entry.id)}
            onKeyDown={(event) => {
              // Keys pressed on the close button bubble up to the tab. Without this check, Enter
              // there would activate the tab and its default action, the close click, would be
              // prevented.
              if (event.target !== event.currentTarget) return;
              if (event.key === "Enter" || event.key === " ") {
                // Space would otherwise scroll the page or the strip.
                event.preventDefault();
                onActivate(entry.id);
                return;
              }
              const next = stripKeyTab(event.key, ids, entry.id);
              // A key that leads nowhere, or one held with a modifier, is left untouched with its
              // default action, so shortcuts built on the arrows still reach their own handlers.
              if (next === null || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
              event.preventDefault();
              // Walking activates as it goes: selection and focus move together.
              onActivate(next);
              // Only the selected tab is in the Tab order, so focus has to be moved by hand. The
              // target may still have tabIndex -1 at this moment, which focus() accepts. The id is
              // escaped because it goes into a selector, where a quote would break the query.
              event.currentTarget.parentElement
                ?.querySelector<HTMLElement>(`[role="tab"][data-tab-id="${CSS.escape(next)}"]`)
                ?.focus();
            }}
            onAuxClick={(event) => {
              // This event also fires for the secondary button; 1 is the middle one.
              if (event.button === 1) onClose(entry.id);
            }}
            className="group flex h-6 min-w-28 max-w-48 cursor-default items-center gap-1 rounded-r-1 px-1.5 text-meta text-text-dim outline-none hover:bg-surface focus-visible:ring-2 focus-visible:ring-ring/40 aria-selected:bg-surface-strong aria-selected:text-foreground"
          >
            <Icon
              aria-hidden="true"
              className={`size-3 shrink-0 ${entry.icon === "loading" ? "animate-spin" : ""} ${entry.serverRunning ? "text-ok-text" : ""}`}
            />
            <span className="truncate">{label}</span>
            <LaneDots sessions={entry.lanes} />
            <button
              type="button"
              aria-label={translate("desktop.browser-panel.close-label", { label })}
              className="ms-0.5 rounded-r-1 p-0.5 opacity-60 hover:bg-surface-strong hover:opacity-100"
              onClick={(event) => {
                // Otherwise the click would bubble to the tab and activate the one being closed.
                event.stopPropagation();
                onClose(entry.id);
              }}
            >
              <XIcon aria-hidden="true" className="size-3" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
