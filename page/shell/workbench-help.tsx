// The help destination's page: a launcher. Each entry opens the
// documentation site, asks another part of the page for something through a
// window event (shortcuts, tour, setup, import, release notes, update check),
// or opens a help editor over this page.
import { useRouter } from "@tanstack/react-router";
import {
  BookOpenIcon,
  ClockArrowUpIcon,
  DownloadIcon,
  ExternalLinkIcon,
  KeyboardIcon,
  MessageSquareHeartIcon,
  MessagesSquareIcon,
  PlayCircleIcon,
  StethoscopeIcon,
  WandSparklesIcon,
} from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { DOCS_BASE_URL } from "../settings/workbench-sections.js";
import { getAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { openOutside } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";

/**
 * Lists just the props EntryText passes, so any component that accepts these two can serve as an
 * entry's icon.
 */
type Icon = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

/**
 * These events are fired by name alone, so an event whose listeners need a detail does not belong
 * here. The test keeps its own list of the same six names; extend both together.
 */
type HelpEvent =
  | "tarnix:open-shortcuts"
  | "tarnix:run-tour"
  | "tarnix:run-wizard"
  | "tarnix:open-import"
  | "tarnix:whats-new"
  | "tarnix:check-updates";

/**
 * The kind decides which extra field an entry must carry: an event entry without its event does
 * not compile, and the switch in act can read event or editor without a check.
 */
type Entry = { title: CatalogKey; detail: CatalogKey; icon: Icon } & (
  | { kind: "docs" }
  | { kind: "event"; event: HelpEvent }
  | { kind: "editor"; editor: "diagnose" | "feedback" }
);

/**
 * Sections and entries are drawn in this order. The heading is the React key of a section and the
 * title the key of an entry within it, so headings must differ from each other, as must titles
 * inside one section. The table holds catalog keys rather than text, which leaves translation to
 * each render.
 */
const SECTIONS: readonly { heading: CatalogKey; entries: readonly Entry[] }[] = [
  {
    heading: "desktop.help.learn",
    entries: [
      { kind: "docs", title: "desktop.workbench.docs", detail: "desktop.help.docs-detail", icon: BookOpenIcon },
      {
        kind: "event",
        event: "tarnix:open-shortcuts",
        title: "desktop.workbench.shortcuts",
        detail: "desktop.help.shortcuts-detail",
        icon: KeyboardIcon,
      },
      {
        kind: "event",
        event: "tarnix:run-tour",
        title: "desktop.workbench.tour",
        detail: "desktop.help.tour-detail",
        icon: PlayCircleIcon,
      },
    ],
  },
  {
    heading: "desktop.help.setup-updates",
    entries: [
      {
        kind: "event",
        event: "tarnix:run-wizard",
        title: "desktop.help.setup",
        detail: "desktop.help.setup-detail",
        icon: WandSparklesIcon,
      },
      {
        kind: "event",
        event: "tarnix:open-import",
        title: "desktop.help.import",
        detail: "desktop.help.import-detail",
        icon: MessagesSquareIcon,
      },
      {
        kind: "event",
        event: "tarnix:whats-new",
        title: "desktop.help.whats-new",
        detail: "desktop.help.whats-new-detail",
        icon: ClockArrowUpIcon,
      },
      {
        kind: "event",
        event: "tarnix:check-updates",
        title: "desktop.help.check-updates",
        detail: "desktop.help.check-updates-detail",
        icon: DownloadIcon,
      },
    ],
  },
  {
    heading: "desktop.help.fix",
    entries: [
      {
        kind: "editor",
        editor: "diagnose",
        title: "desktop.workbench.diagnostics",
        detail: "desktop.help.diagnostics-detail",
        icon: StethoscopeIcon,
      },
      {
        kind: "editor",
        editor: "feedback",
        title: "desktop.workbench.feedback",
        detail: "desktop.help.feedback-detail",
        icon: MessageSquareHeartIcon,
      },
    ],
  },
];

/**
 * What is passed as after lands inside the title element, directly behind the title. Both icons
 * are hidden from assistive technology, so the button's accessible name begins with the title
 * itself.
 */
function EntryText({ entry, after }: { entry: Entry; after?: ReactNode }) {
  const EntryIcon = entry.icon;
  return (
    <>
      <EntryIcon className="help-link-icon size-4 shrink-0" aria-hidden="true" />
      <span className="help-link-text">
        <strong className="help-link-title">
          {translate(entry.title)}
          {after}
        </strong>
        <small className="help-link-detail">{translate(entry.detail)}</small>
      </span>
    </>
  );
}

export function WorkbenchHelp() {
  const page = usePage();
  const router = useRouter();
  // Hooks run only while rendering, so the tab id is taken here and the click handlers close over
  // it.
  const tabId = useScopedTabId();
  const openEditor = (editor: "diagnose" | "feedback") => {
    // Read at the click instead of through a subscription: the link gets the folder of that
    // moment, and a folder change does not re-render this page.
    const { cwd } = getAppState(page);
    // An absent or empty tab id becomes "-", since the path needs a segment there, and an empty
    // folder is left out of the search. With tab t_1, folder /w and diagnose, this goes to
    // /help/t_1 with cwd /w and editor diagnose; with neither tab nor folder, to /help/- with the
    // editor alone. The cast switches off the router's type checks, so a misspelt param or search
    // key is not caught at compile time.
    router
      .navigate({
        to: "/help/$tabId",
        params: { tabId: tabId || "-" },
        search: cwd === "" ? { editor } : { cwd, editor },
      } as never)
      .catch(failureReporter("workbench.help"));
  };
  // Each kind returns from its own case, with no default; a new kind needs a case here or its
  // button does nothing. The docs case discards the result of openOutside.
  const act = (entry: Entry) => {
    switch (entry.kind) {
      case "docs":
        return void openOutside(page, DOCS_BASE_URL);
      case "event":
        return fireWindowEvent(entry.event);
      case "editor":
        return openEditor(entry.editor);
    }
  };
  // A plain function called from map, not a component, so the key sits on the Button it returns.
  // The outward arrow marks only the docs entry, the one that leaves the app; the others omit the
  // prop.
  const entryButton = (entry: Entry) => (
    <Button key={entry.title} variant="ghost" size="content" className="help-link" onClick={() => act(entry)}>
      <EntryText
        entry={entry}
        {...(entry.kind === "docs"
          ? { after: <ExternalLinkIcon className="help-link-outward size-3" aria-hidden="true" /> }
          : {})}
      />
    </Button>
  );
  return (
    <div className="workbench-help-page">
      {SECTIONS.map((section) => (
        <section key={section.heading} className="help-section">
          <h3 className="help-section-heading">{translate(section.heading)}</h3>
          <div className="help-links">{section.entries.map(entryButton)}</div>
        </section>
      ))}
    </div>
  );
}
