// The attention inbox: every open tab of the window in four sections by what
// it needs from the user, above the project list in the inbox layout.

import type { CSSProperties } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tabs/tab-switch.js";
import type { TabCue } from "../tabs/places/place-sections.js";
import { placeColor, usePlaceBranchLabel } from "../tabs/places/places.js";
import { parentTabOf } from "../tabs/tab-family.js";
import { ProjectFamilyRows } from "./project-family-rows.js";
import { type InboxTab, useTabCueList } from "./tab-cue-list.js";

/** Sections longer than this scroll in a box of their own. */
const PLAIN_SECTION_MAX = 8;

/**
 * Sections are drawn in this order, and a cue belongs to the first section that lists it. The
 * `satisfies` check rejects a string that is not a TabCue, while `as const` keeps the ids literal
 * for the return type below. It does not demand that every TabCue is listed.
 */
export const INBOX_SECTIONS = [
  { id: "attention", title: "desktop.projects.inbox-needs-you", cues: ["attention", "error"] },
  { id: "working", title: "desktop.projects.inbox-working", cues: ["working", "review"] },
  { id: "unread", title: "desktop.tab-organize.unread", cues: ["unread"] },
  { id: "recent", title: "desktop.projects.inbox-recent", cues: ["idle"] },
] as const satisfies readonly { id: string; title: string; cues: readonly TabCue[] }[];

/**
 * Maps "error" to "attention" and "review" to "working"; a cue no section lists falls to "recent",
 * so its tab still shows somewhere.
 */
export function inboxSectionOf(cue: string): (typeof INBOX_SECTIONS)[number]["id"] {
  return INBOX_SECTIONS.find((section) => (section.cues as readonly string[]).includes(cue))?.id ?? "recent";
}

export function InboxSections() {
  const tabs = useTabCueList();
  const activeTabId = useAppState((state) => state.activeTabId);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (tabs.length === 0) return null;
  return (
    <div className="proj-inbox">
      {INBOX_SECTIONS.map((section) => {
        // One cue gives one section id, so a tab is drawn once, and filtering keeps the order of
        // the cue list.
        const inside = tabs.filter((tab) => inboxSectionOf(tab.cue) === section.id);
        if (inside.length === 0) return null;
        // Eight rows are drawn plainly; a ninth moves the section into the virtualised box. Its
        // rows carry index -1, which navIndexRange skips, and no registry is passed, so keyboard
        // navigation by index does not reach them.
        return (
          <section key={section.id} className="proj-inbox-section" data-section={section.id}>
            <h3 className="proj-inbox-title">
              {translate(section.title)} <span className="proj-count">{inside.length}</span>
            </h3>
            {inside.length <= PLAIN_SECTION_MAX ? (
              inside.map((tab) => <InboxTabRow key={tab.id} tab={tab} />)
            ) : (
              <ProjectFamilyRows
                rows={inside.map((tab) => ({ key: tab.id, index: -1, tabId: tab.id, value: tab }))}
                activeTabId={activeTabId}
                renderRow={(tab) => <InboxTabRow tab={tab} />}
              />
            )}
          </section>
        );
      })}
    </div>
  );
}

export function InboxTabRow({ tab }: { tab: InboxTab }) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const active = useAppState((state) => state.activeTabId === tab.id);
  // Null covers both a tab without a parent and a parent id with no entry in the tabs; either way
  // the row shows its place alone.
  const parentLabel = useAppState((state) => {
    const parent = parentTabOf(state.tabs, tab.id);
    return parent === null ? null : (state.tabs[parent]?.label ?? null);
  });
  const placeLabel = usePlaceBranchLabel(tab.place) ?? tab.place;
  // With place "main" and parent label "Build", the text is "main · " followed by the translated
  // opened-by phrase naming "Build".
  const placeText =
    parentLabel === null
      ? placeLabel
      : `${placeLabel} · ${translate("desktop.tab-bar.opened-by", { parent: parentLabel })}`;
  return (
    <button
      type="button"
      className="proj-inbox-row"
      data-cue={tab.cue}
      data-active={active ? "true" : undefined}
      style={{ "--place": placeColor(tab.place, cwd) } as CSSProperties}
      onClick={() => switchTab(page, tab.id)}
    >
      <span className="proj-inbox-cue" aria-hidden="true" />
      <span className="proj-inbox-label">{tab.label}</span>
      <span className="proj-inbox-place">{placeText}</span>
    </button>
  );
}
