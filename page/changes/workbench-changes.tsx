// The Changes destination: everything a developer needs to review what the
// agent did to the workspace, in five sections shown as tabs. Routed, the
// shown section is the route's `section` parameter; embedded in the side
// panel, the page keeps its own and follows the panel's requests.
import { type AnyRouter, useRouter, useRouterState } from "@tanstack/react-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { useAppState } from "../store/app-state.js";
import { useScopedTabId } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { focusSidePanel, getSidePanel, useSidePanel } from "../store/panes/side-panel.js";
import { Button } from "../ui/button.js";
import {
  PageShell,
  PageShellActions,
  PageShellDescription,
  PageShellHeader,
  PageShellTitle,
} from "../ui/page-shell.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { TAB_FIT_SLACK } from "../ui/tab-list-fit.js";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../ui/tabs.js";
import { WorkspaceSurfaceContext } from "../ui/workspace-surface.js";
import { warmDestination, warmSection } from "../workspace/destination-warm.js";
import { ChangesReviewer } from "./changes-reviewer.js";
import { ChangesSession } from "./changes-session.js";
import { CheckpointRail } from "./checkpoint-rail.js";
import { GitDrawer } from "./git-drawer.js";
import { RemoteComparison } from "./remote-comparison.js";
import "./changes.css";

export const CHANGES_SECTIONS = ["session", "worktree", "checkpoints", "remote", "reviewer"] as const;
export type ChangesSection = (typeof CHANGES_SECTIONS)[number];

const SECTION_LABEL = {
  session: "desktop.workspace-nav.changes.changes",
  worktree: "desktop.workspace-nav.changes.git",
  checkpoints: "desktop.workspace-nav.changes.checkpoints",
  remote: "desktop.github.title",
  reviewer: "desktop.goal-bar.reviewer",
} as const satisfies Record<ChangesSection, string>;

export const isChangesSection = (value: unknown): value is ChangesSection =>
  typeof value === "string" && (CHANGES_SECTIONS as readonly string[]).includes(value);

/** The embedded page's own section, following each new request of the side panel that names one. */
function useEmbeddedSection(): [ChangesSection, (next: ChangesSection) => void] {
  const panel = useSidePanel();
  const [own, setOwn] = useState<{ section: ChangesSection; seq: number }>(() => ({
    section: isChangesSection(panel.changesSection) ? panel.changesSection : "session",
    seq: panel.changesSeq,
  }));
  if (own.seq !== panel.changesSeq) {
    setOwn({
      section: isChangesSection(panel.changesSection) ? panel.changesSection : own.section,
      seq: panel.changesSeq,
    });
  }
  return [own.section, (section) => setOwn((current) => ({ ...current, section }))];
}

const sectionOfLocation = (state: { location: { search: unknown } }): string =>
  String((state.location.search as { section?: unknown } | null)?.section ?? "");

function useRoutedSection(): [ChangesSection, (next: ChangesSection) => void] {
  const router = useRouter({ warn: false });
  const asked = useRouterState({ select: sectionOfLocation });
  const section = isChangesSection(asked) ? asked : "session";
  return [
    section,
    (next) => {
      router
        ?.navigate({
          to: ".",
          search: (prev: Record<string, unknown>) => ({ ...prev, section: next }),
          replace: true,
          resetScroll: false,
          viewTransition: false,
        } as never)
        .catch(() => undefined);
    },
  ];
}

/**
 * The embedded page's way to the routed one: the same tab's Changes
 * destination on the section shown here, where the chosen file's diff opens
 * beside the list. A new history entry, so Back returns to where the user was.
 */
export function openChangesPage(
  page: Page,
  router: Pick<AnyRouter, "navigate">,
  place: { tabId: string; cwd: string; section: ChangesSection },
): void {
  const search: Record<string, string> = { section: place.section };
  if (place.cwd !== "") search.cwd = place.cwd;
  router
    .navigate({ to: "/changes/$tabId", params: { tabId: place.tabId || "-" }, search } as never)
    // Already there, the page may stand behind this view: bring it to the front.
    .then(() => {
      if (getSidePanel(page).tool !== null) focusSidePanel(page, "tool");
    })
    .catch(failureReporter("changes.open-page"));
}

/**
 * Whether the embedded page is wide enough for its five section tabs; when it
 * is not, the compact select stands in for them. The tabs never shrink, so
 * the list's scroll width is the room they need: it is measured while the
 * list shows and kept while the select does, and the page's own width is
 * watched (watching, unlike a size container, leaves the page's sizing alone).
 */
function useSectionTabsFit(embedded: boolean) {
  const [fits, setFits] = useState(true);
  const frame = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const needed = useRef<number | null>(null);
  const measure = useCallback(() => {
    const root = frame.current;
    if (!root) return;
    const shown = list.current;
    if (shown && !shown.hidden) needed.current = shown.scrollWidth;
    setFits(needed.current === null || needed.current <= root.clientWidth + TAB_FIT_SLACK);
  }, []);
  // Every render: a switch of language changes what the labels need.
  useLayoutEffect(() => {
    if (embedded) measure();
  });
  useEffect(() => {
    const root = frame.current;
    if (!embedded || !root || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measure);
    watch.observe(root);
    return () => watch.disconnect();
  }, [embedded, measure]);
  return { tabsShown: !embedded || fits, frame, list };
}

function SectionsFrame({
  embedded,
  section,
  choose,
}: {
  embedded: boolean;
  section: ChangesSection;
  choose: (next: ChangesSection) => void;
}) {
  const page = usePage();
  const router = useRouter({ warn: false });
  const tabId = useScopedTabId();
  const cwd = useAppState((s) => s.cwd);
  const label = useAppState((s) => (Object.hasOwn(s.tabs, tabId) ? s.tabs[tabId].label : ""));
  // Where the tab works: its worktree when it moved into one, else the workspace.
  const place = useAppState((s) => (Object.hasOwn(s.tabs, tabId) ? s.tabs[tabId].checkout : "") || cwd);
  const toSession = () => choose("session");
  const { tabsShown, frame, list } = useSectionTabsFit(embedded);
  const warm = (s: ChangesSection) =>
    s === "worktree" ? warmDestination(page, "changes") : s === "checkpoints" ? warmSection(page, "checkpoints") : {};
  return (
    <PageShell className="workbench-changes" data-embedded={embedded ? "true" : "false"}>
      <PageShellHeader>
        <PageShellTitle>{translate("common.label.changes")}</PageShellTitle>
        {embedded && router ? (
          <PageShellActions>
            <Button
              variant="ghost"
              size="sm"
              title={translate("desktop.changes.open-page-detail")}
              onClick={() => openChangesPage(page, router, { tabId, cwd, section })}
            >
              {translate("desktop.changes.open-page")}
            </Button>
          </PageShellActions>
        ) : null}
        <PageShellDescription>{`${label} · ${place}`}</PageShellDescription>
      </PageShellHeader>
      <Tabs ref={frame} value={section} onValueChange={(value) => isChangesSection(value) && choose(value)}>
        <TabsList
          ref={list}
          hidden={!tabsShown}
          className="changes-section-tabs"
          aria-label={translate("common.label.changes")}
        >
          {CHANGES_SECTIONS.map((s) => (
            <TabsTrigger key={s} value={s} {...warm(s)}>
              {translate(SECTION_LABEL[s])}
            </TabsTrigger>
          ))}
        </TabsList>
        {embedded ? (
          <Select value={section} onValueChange={(value) => isChangesSection(value) && choose(value)}>
            <SelectTrigger
              hidden={tabsShown}
              aria-label={translate("desktop.workspace-nav.sections")}
              className="changes-compact-select"
            >
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {CHANGES_SECTIONS.map((s) => (
                <SelectItem key={s} value={s}>
                  {translate(SECTION_LABEL[s])}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        ) : null}
        {/* The session section stays mounted so its capture is kept when the user comes back. */}
        <TabsContent value="session" forceMount hidden={section !== "session"}>
          <ChangesSession tabId={tabId} embedded={embedded} shown={section === "session"} />
        </TabsContent>
        <WorkspaceSurfaceContext.Provider value={true}>
          <TabsContent value="worktree">
            <GitDrawer onClose={toSession} />
          </TabsContent>
          <TabsContent value="checkpoints">
            {/* Inline the rail is always open: an undo leaves the user on it, to see what changed. */}
            <CheckpointRail />
          </TabsContent>
        </WorkspaceSurfaceContext.Provider>
        <TabsContent value="remote">
          <RemoteComparison />
        </TabsContent>
        <TabsContent value="reviewer">
          <ChangesReviewer tabId={tabId} />
        </TabsContent>
      </Tabs>
    </PageShell>
  );
}

function EmbeddedChanges() {
  const [section, choose] = useEmbeddedSection();
  return <SectionsFrame embedded section={section} choose={choose} />;
}

function RoutedChanges() {
  const [section, choose] = useRoutedSection();
  return <SectionsFrame embedded={false} section={section} choose={choose} />;
}

export function WorkbenchChanges({ embedded = false }: { embedded?: boolean }) {
  return embedded ? <EmbeddedChanges /> : <RoutedChanges />;
}
