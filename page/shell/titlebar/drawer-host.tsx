// The drawer host of the titlebar: one drawer per editor id, each open
// while the route's `editor` names it, so opening a drawer is a navigation
// and the drawers follow back and forward. It installs the open-event hub
// and keeps the tab and provider the last events asked for. Beside the
// drawers it keeps the About dialog, the release notice, and answers the onboarding's events.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { type ComponentType, lazy, type ReactElement, Suspense, useEffect, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { MoteCompanion } from "../../mascot/mote-companion.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { KeysDrawer } from "../../providers/keys/keys-drawer.js";
import { NavigationGuard, SettingsRouteFocus } from "../../settings/route-context.js";
import { describeLocation } from "../../settings/workbench-sections.js";
import { FeedbackDialog } from "../../settings-workspace/pages/feedback-dialog.js";
import { listenSettingsFocusEvents } from "../../settings-workspace/settings-focus.js";
import { AgentDetailHost } from "../../status/agent-detail-host.js";
import { usePage } from "../../store/page.js";
import { Drawer } from "../../ui/drawer.js";
import { PageShell, PageShellBody, PageShellHeader, PageShellTitle } from "../../ui/page-shell.js";
import { SurfaceBoundary } from "../../ui/surface-boundary.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { AboutDialog } from "../../updates/about-dialog.js";
import { ReleaseNotice } from "../boot/release-notice.js";
import { openEditor } from "../routes/editor-opener.js";
import type { LazySurface } from "../routes/lazy-surface.js";
import { useLeaveGuard } from "../routes/leave-guard.js";
import { type LocationSummary, locationSummary } from "../routes/route-location.js";
import { type EditorId, editorDestination, validateRouteSearch } from "../routes/route-search.js";
import { useSurfaceFault } from "../routes/surface-faults.js";
import { drawerSurface, engineSurface } from "../routes/surfaces.js";
import { installOpenEventHub, openKeys } from "../signals/open-event-hub.js";
import { WorkbenchEditorHost } from "../workbench-editor-host.js";
import { UnbuiltPage } from "../workbench-frame.js";
import { WorkbenchLazyPanel } from "./workbench-lazy-panel.js";

/** The editors the host mounts, in the order of mounting; engine pages take `active` and have no close. */
export const DRAWER_EDITORS: readonly EditorId[] = [
  "settings",
  "skills",
  "agents",
  "subagents",
  "lsp",
  "languages",
  "modelEvents",
  "mcp",
  "compaction",
  "status",
  "capabilities",
  "storage",
  "usage",
  "metrics",
  "stem",
  "feedback",
  "providerOptions",
  "webSearch",
  "search",
  "diagnose",
  "proxy",
  "subscriptions",
  "engineRuns",
  "engineRoutines",
  "engineJobs",
  "engineLink",
  "engineAdvice",
  "keys",
];

type EnginePage = "engineRuns" | "engineRoutines" | "engineJobs" | "engineLink" | "engineAdvice";

const isEnginePage = (editor: EditorId): editor is EnginePage => Object.hasOwn(ENGINE_PANELS, editor);

/** An engine tool page whose part is not in this build yet: a page, not a drawer, shown while active. */
function UnbuiltEnginePage({ editor, active }: { editor: EnginePage; active: boolean }) {
  const name = drawerName(editor);
  return (
    <PageShell data-slot="workspace-editor" hidden={!active}>
      <PageShellHeader>
        <PageShellTitle>{name}</PageShellTitle>
      </PageShellHeader>
      <PageShellBody>
        <UnbuiltPage name={name} />
      </PageShellBody>
    </PageShell>
  );
}

/** An engine tool page: the surface the table registers under its editor id, or the unbuilt page. */
const enginePanel = (editor: EnginePage): ComponentType<{ active: boolean }> =>
  engineSurface(editor) ?? (({ active }) => <UnbuiltEnginePage editor={editor} active={active} />);

/** The engine tool pages, each drawn through the lazy panel wrapper with `active` and no close of its own. */
const ENGINE_PANELS: Readonly<Record<EnginePage, ComponentType<{ active: boolean }>>> = {
  engineRuns: enginePanel("engineRuns"),
  engineRoutines: enginePanel("engineRoutines"),
  engineJobs: enginePanel("engineJobs"),
  engineLink: enginePanel("engineLink"),
  engineAdvice: enginePanel("engineAdvice"),
};

/** Names of drawers whose location names something else: the settings open on a section. */
const DRAWER_NAMES: Partial<Record<EditorId, CatalogKey>> = {
  settings: "desktop.workbench.settings",
};

/** The drawer's name: the place that opens it. */
export function drawerName(editor: EditorId): string {
  const own = DRAWER_NAMES[editor];
  if (own !== undefined) return translate(own);
  return describeLocation({ destination: editorDestination(editor), editor }).label;
}

export interface HostMemory {
  tab: string | null;
  provider: string;
}

/** The props a drawer gets beyond `open` and `onClose`, from the location and what the host remembers. */
export function drawerExtraProps(
  editor: EditorId,
  location: Pick<LocationSummary, "editor" | "section">,
  memory: HostMemory,
): Record<string, unknown> {
  const open = location.editor === editor;
  switch (editor) {
    case "settings":
      return { initialTab: open ? (location.section ?? memory.tab ?? undefined) : undefined };
    case "status":
    case "capabilities":
    case "diagnose":
      return { initialTab: open ? (memory.tab ?? undefined) : undefined };
    case "keys":
      return { highlightProvider: memory.provider };
    default:
      return {};
  }
}

const SettingsDialog = lazy(() => import("../../settings-workspace/settings-dialog.js"));

/** The settings editor; its code loads the first time the settings open. */
function SettingsDrawer({ open, onClose, initialTab }: { open?: boolean; onClose: () => void; initialTab?: string }) {
  if (!open) return null;
  return (
    <SurfaceBoundary surface="settings" variant="silent">
      <Suspense fallback={null}>
        <SettingsDialog open onClose={onClose} initialTab={initialTab ?? null} />
      </Suspense>
    </SurfaceBoundary>
  );
}

interface PlaceholderProps {
  open?: boolean;
  onClose?: () => void;
  name: string;
  /** What a built drawer opens on first; the placeholder has nothing to open. */
  initialTab?: string;
  highlightProvider?: string;
}

/** A drawer whose part is not in this build yet: it opens under its own name and says so. */
function UnbuiltDrawer({ open, onClose, name }: PlaceholderProps) {
  return (
    <Drawer
      open={open ?? false}
      onOpenChange={(next) => {
        if (!next) onClose?.();
      }}
      title={name}
    >
      <UnbuiltPage name={name} />
    </Drawer>
  );
}

/**
 * A drawer of the surfaces table: nothing is mounted, nor its module loaded,
 * before it first opens (idle time loads it ahead); from then on it stays
 * mounted, as the drawers drawn from the start do, so closing it animates
 * and keeps its state. A first open before its module is in shows the
 * drawer's frame with a loading placeholder.
 */
function FirstOpenDrawer({
  surface: Surface,
  name,
  open,
  onClose,
  ...rest
}: {
  surface: LazySurface;
  name: string;
  open: boolean;
  onClose: () => void;
  [prop: string]: unknown;
}) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  const loading = (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={name}
    >
      <SurfaceLoading structure="section" label={translate("desktop.workbench.loading")} />
    </Drawer>
  );
  return (
    <Suspense fallback={loading}>
      <Surface open={open} onClose={onClose} {...rest} />
    </Suspense>
  );
}

/** The companion, as a surface a driving test can take down (the benchmark's floor runs without it). */
function MascotSurface() {
  useSurfaceFault("mascot");
  return <MoteCompanion />;
}

export function DrawerHost() {
  const page = usePage();
  const router = useRouter();
  const location = useRouterState({ select: locationSummary, structuralSharing: true });
  // What the settings were opened for (a row, a model), handed to their pages.
  const focus = useRouterState({ select: (state) => validateRouteSearch(state.matches.at(-1)?.search ?? {}).focus });
  const [memory, setMemory] = useState<HostMemory>({ tab: null, provider: "" });

  useEffect(
    () =>
      installOpenEventHub(page, router, {
        rememberTab: (tab) => setMemory((current) => ({ ...current, tab })),
        rememberProvider: (provider) => setMemory((current) => ({ ...current, provider })),
      }),
    [page, router],
  );
  // Focus requests are taken from the first render on, so one made before the settings open is served when they do.
  useEffect(() => listenSettingsFocusEvents(page), [page]);

  const close = () => {
    openEditor(page, router, null).catch(failureReporter("titlebar.navigate"));
  };
  const closeKeys = () =>
    openKeys(page, router, { rememberTab: () => undefined, rememberProvider: () => undefined }, null);

  const drawer = (editor: EditorId): ReactElement<{ open?: boolean }> => {
    const name = drawerName(editor);
    const extra = drawerExtraProps(editor, location, memory);
    if (editor === "settings")
      return (
        <NavigationGuard.Provider value={useLeaveGuard}>
          <SettingsRouteFocus.Provider value={location.editor === editor ? focus : undefined}>
            <SettingsDrawer open={location.editor === editor} onClose={close} {...extra} />
          </SettingsRouteFocus.Provider>
        </NavigationGuard.Provider>
      );
    if (editor === "keys")
      return <KeysDrawer open={location.editor === editor} onClose={closeKeys} highlightProvider={memory.provider} />;
    const lazyDrawer = drawerSurface(editor);
    if (lazyDrawer !== null) {
      const guarded = editor === "mcp";
      const drawn = (
        <FirstOpenDrawer
          surface={lazyDrawer}
          name={name}
          open={location.editor === editor}
          onClose={close}
          {...(guarded ? { section: "mcp" } : {})}
          {...extra}
        />
      );
      return guarded ? <NavigationGuard.Provider value={useLeaveGuard}>{drawn}</NavigationGuard.Provider> : drawn;
    }
    if (isEnginePage(editor))
      return <WorkbenchLazyPanel panel={ENGINE_PANELS[editor]} open={location.editor === editor} />;
    return <UnbuiltDrawer open={location.editor === editor} onClose={close} name={name} {...extra} />;
  };

  return (
    <>
      {DRAWER_EDITORS.filter((editor) => editor !== "keys" && editor !== "feedback").map((editor) => (
        <WorkbenchEditorHost key={editor} editor={editor}>
          {drawer(editor)}
        </WorkbenchEditorHost>
      ))}
      <AgentDetailHost />
      <AboutDialog />
      {/* The feedback editor is a dialog over the window, not a page of the side panel. */}
      <FeedbackDialog open={location.editor === "feedback"} onClose={close} />
      <ReleaseNotice />
      {/* The mascot: one per window, standing in the empty chat's welcome or on the active tab. A failure of
          its drawing takes only the mascot away. */}
      <SurfaceBoundary surface="mascot" variant="silent">
        <MascotSurface />
      </SurfaceBoundary>
      {/* The keys drawer goes last, over everything the host mounts. */}
      <WorkbenchEditorHost editor="keys">{drawer("keys")}</WorkbenchEditorHost>
    </>
  );
}
