// The strip across the top of every workbench window: the brand button, the
// application menu, the sidebar toggle, the computer-use cue, the workspace
// chip, the tool buttons, the side panel toggle and the more-panels menu,
// and on Windows and Linux the window controls. It publishes its height and folds its
// content in steps when the window gets narrow.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { EllipsisIcon, type LucideIcon, SmartphoneIcon } from "lucide-react";
import { Fragment, type RefObject, useEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { MOTION_EASE, motionReduced } from "../../appearance/motion-reduced.js";
import { BackgroundEnginesButton } from "../../engine-tools/background-engines-button.js";
import { MorphExtensionSlot } from "../../morphs/places/extension-views.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { setCentreView } from "../../store/panes/centre-view.js";
import { openLogs } from "../../store/panes/pane-toggles.js";
import { WorkspaceChip } from "../../tabs/places/workspace-chip.js";
import { Button } from "../../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { surfaceNotAvailable } from "../../ui/not-available.js";
import { UpdateController } from "../../updates/update-controller.js";
import { warmDestination } from "../../workspace/destination-warm.js";
import { openEditor, openSettingsAt } from "../routes/editor-opener.js";
import { locationSummary } from "../routes/route-location.js";
import type { EditorId } from "../routes/route-search.js";
import { useSurfaceFault } from "../routes/surface-faults.js";
import { destinationSurface } from "../routes/surfaces.js";
import { openHelp } from "../signals/menu-commands.js";
import { AppMenu } from "./app-menu.js";
import { BrandMark } from "./brand-mark.js";
import { ComputerUseCue } from "./computer-use-cue.js";
import { DrawerHost } from "./drawer-host.js";
import { SessionsMenu } from "./sessions-menu.js";
import { TITLEBAR_MAX_COMPACTION, useTitlebarHeight, useWidthFit } from "./title-fit.js";
import { CanvasToggle, MorphToolbar } from "./titlebar-cell-controls.js";
import { CELLS_ICON, GENOME_ICON, ORCHESTRATION_ICON } from "./titlebar-icons.js";
import { SidebarToggle, SidePanelToggle, ToolButton } from "./titlebar-toggles.js";
import { WindowControls } from "./window-controls.js";

/**
 * Takes no arguments, so an entry's action can be parked while the menu closes and run afterwards
 * without any context.
 */
type MenuAction = () => void;

/** The brand button's accessible name and tooltip, with the version once the host told it. */
export function brandTexts(version: string): { label: string; title: string } {
  const about = translate("desktop.titlebar.about-tarnix");
  // The empty string means that the version is not known, so no empty parentheses appear. For
  // "1.2.0" the label ends in "(1.2.0)" and the title reads "Tarnix 1.2.0".
  return version === ""
    ? { label: about, title: "Tarnix" }
    : { label: `${about} (${version})`, title: `Tarnix ${version}` };
}

/**
 * Asks the host once per mount. The result stays the empty string until the answer arrives, and
 * for good when there is no host object or the call fails, which is the case `brandTexts` turns
 * into the plain name.
 */
function useAppVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let live = true;
    hostObject()
      ?.appVersion()
      .then((text) => {
        // The type is checked at run time too, so an answer that is not text leaves the version
        // unknown.
        if (live && typeof text === "string") setVersion(text);
      }, failureReporter("titlebar.version"));
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/** The brand mark turns once when the engine starts running, unless motion is reduced. */
function useBrandStartCue(button: RefObject<HTMLButtonElement | null>): void {
  const page = usePage();
  const status = useAppState((state) => state.status);
  // Holds the status of the last effect run. It starts with the status at mount, so a titlebar
  // that mounts while the engine already runs does not turn the mark.
  const seen = useRef(status);
  useEffect(() => {
    const before = seen.current;
    // Stored before the checks below can return, so a start that is skipped for reduced motion
    // counts as seen and is not played later.
    seen.current = status;
    // Only the step into running passes: booting to running plays the turn, while running to
    // running, as when the effect runs again for another dependency, does not.
    if (status !== "running" || before === "running" || motionReduced(page)) return;
    const mark = button.current?.querySelector(".brand-mark");
    // `animate` is called optionally because some DOM environments, such as those used in tests,
    // lack the Web Animations API; the mark then stays still.
    mark?.animate?.(
      [
        { transform: "rotate(0) scale(1)" },
        { transform: "rotate(180deg) scale(1.2)" },
        { transform: "rotate(360deg) scale(1)" },
      ],
      { duration: 700, easing: MOTION_EASE },
    );
  }, [status, page, button]);
}

/**
 * When dense, the word beside the mark is dropped, but the accessible name and the tooltip stay,
 * so the button can still be identified.
 */
function BrandButton({ dense }: { dense: boolean }) {
  const version = useAppVersion();
  const { label, title } = brandTexts(version);
  const button = useRef<HTMLButtonElement>(null);
  useBrandStartCue(button);
  return (
    <Button
      ref={button}
      variant="chrome"
      className="titlebar-brand gap-2 px-2"
      aria-label={label}
      title={title}
      onClick={() => fireWindowEvent("tarnix:open-about")}
    >
      <BrandMark size="sm" />
      {dense ? null : <span className="text-meta font-semibold tracking-[0.18em] text-foreground">TARNIX</span>}
    </Button>
  );
}

/**
 * Toggles between the genome map and work; the editor is dropped on the way.
 * The map also fills the centre as its view `maze`: going back to work then
 * brings the chat back to the centre.
 */
function useGenomeToggle(): { inGenome: boolean; toggle: () => void } {
  const page = usePage();
  const router = useRouter();
  const destination = useRouterState({ select: (state) => locationSummary(state).destination });
  const centreMap = useAppState((state) => state.centreView === "maze");
  // The map can be on screen in two independent ways, by route or as the centre view, and either
  // one counts as being in it. Leaving therefore has to undo whichever applies.
  const inGenome = destination === "genome" || centreMap;
  const toggle = () => {
    // Checked only on the way in, so a missing genome surface gives a notice instead of a
    // navigation but does not keep anyone from leaving.
    if (!inGenome && destinationSurface("genome") === null)
      return surfaceNotAvailable(page, "desktop.titlebar.genome-maze");
    if (centreMap) setCentreView(page, "chat");
    // With the map in the centre of the work route, bringing back the chat was the whole job and
    // no navigation follows. With the route on genome as well, both are undone: the chat returns
    // and the router goes to work.
    if (centreMap && destination !== "genome") return;
    // Read at the press and not at render, so the navigation uses the tab and folder of that
    // moment.
    const { activeTabId, cwd } = getAppState(page);
    // The search given here replaces the old one, which is how the editor gets dropped. The folder
    // is carried over only when one is set, and "-" fills the tab's place in the path when no tab
    // is active.
    router
      .navigate({
        to: inGenome ? "/work/$tabId" : "/genome/$tabId",
        params: { tabId: activeTabId || "-" },
        search: cwd === "" ? {} : { cwd },
      })
      .catch(failureReporter("titlebar.navigate"));
  };
  return { inGenome, toggle };
}

/**
 * Shared by the tool button and by the menu entry that replaces it when the bar is folded, so both
 * open the same thing.
 */
function openPhone(): void {
  fireWindowEvent("tarnix:open-remote", { show: true });
}

/**
 * The label is a catalogue key, translated only when the row is drawn. It also serves as the row's
 * React key, so a label may appear only once within a group.
 */
interface MenuEntry {
  label: CatalogKey;
  run: MenuAction;
  icon?: LucideIcon;
}

/**
 * Controls the open state itself so that a pick can close the menu first and act later. The action
 * passes from `choose` through the `pending` ref to `onCloseAutoFocus`, which runs it. When the
 * bar is folded, the menu also takes in the phone and genome actions that lost their buttons.
 */
function MorePanelsMenu({ folded, genome }: { folded: boolean; genome: () => void }) {
  const page = usePage();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  // Tells the content to leave at once instead of fading. A pick sets it, since its action waits
  // for the menu to be gone; closing without a pick keeps the fade.
  const [instantExit, setInstantExit] = useState(false);
  // A ref, because parking an action needs no render and the close handler must read the current
  // value.
  const pending = useRef<MenuAction | null>(null);
  // Reduces the list to the number of running agents: done, running and waiting give 1. The button
  // draws its dot for anything above 0.
  const runningAgents = useAppState((state) => state.background.filter((agent) => agent.status === "running").length);
  const report = failureReporter("titlebar.menu");
  // An editor opens over its destination; the drawer host draws each one.
  const editor = (id: EditorId) => () => {
    // Entries run without anyone awaiting them, so a failed opening has to be caught and reported
    // here.
    openEditor(page, router, id).catch(report);
  };
  const settingsAt = (section: string) => () => openSettingsAt(section);
  const entry = (label: CatalogKey, run: MenuAction, icon?: LucideIcon): MenuEntry => ({ label, run, icon });

  // Each inner array is one section, and a separator is drawn before every section but the first.
  // The sections are rebuilt on each render, so the folded one comes and goes with the width of
  // the bar, and the cells lead the menu whenever it is absent.
  const groups: MenuEntry[][] = [
    ...(folded
      ? [[entry("desktop.phone-settings.button-label", openPhone), entry("desktop.titlebar.genome-maze", genome)]]
      : []),
    [entry("desktop.workspace-nav.tools.cells", () => fireWindowEvent("tarnix:open-morphs"), CELLS_ICON)],
    [
      entry("desktop.workspace-nav.tools.orchestration", editor("engineRuns"), ORCHESTRATION_ICON),
      entry("desktop.workspace-nav.tools.routines", editor("engineRoutines")),
      entry("desktop.workspace-nav.tools.jobs", editor("engineJobs")),
      entry("desktop.workspace-nav.tools.runs", editor("subagents")),
      entry("desktop.workspace-nav.tools.link", editor("engineLink")),
      entry("desktop.workspace-nav.tools.advice", editor("engineAdvice")),
      entry("desktop.workspace-nav.tools.engines", settingsAt("engines")),
    ],
    [
      entry("desktop.titlebar.session-status", editor("status")),
      entry("desktop.titlebar.model-events", () => {
        // `router.state` is read when the action runs, not when the menu was drawn, so an editor
        // that is open at that moment is noticed. Passing null closes it; with none open, no
        // navigation is made. The logs open without waiting for that navigation.
        if (locationSummary(router.state).editor !== null) openEditor(page, router, null).catch(report);
        openLogs(page, "models");
      }),
      entry("desktop.titlebar.cost-center", editor("usage")),
    ],
    [
      // The keys opener, with no provider to highlight.
      entry("desktop.titlebar.provider-keys", () => fireWindowEvent("tarnix:open-keys")),
      entry("common.label.send-feedback", editor("feedback")),
      entry("desktop.workbench.help", () => openHelp(page, router)),
      entry("desktop.browser-panel.settings", editor("settings")),
    ],
  ];

  // The action runs once the menu has closed, so a drawer it opens is not
  // closed again by the menu's own focus return.
  const choose = (run: MenuAction) => {
    // Parked before the menu is told to close, because the close handler treats an empty ref as a
    // close without a pick.
    pending.current = run;
    // Set in the same event as the closing, so React renders both together and the content already
    // knows to skip its fade when it goes.
    setInstantExit(true);
    setOpen(false);
  };

  return (
    <DropdownMenu
      open={open}
      onOpenChange={(next) => {
        // Reset only on opening. A close request leaves the flag alone, so one that follows a pick
        // does not bring the fade back.
        if (next) setInstantExit(false);
        setOpen(next);
      }}
    >
      <DropdownMenuTrigger asChild>
        <Button
          variant="chrome"
          size="icon"
          className="relative"
          aria-label={translate("desktop.titlebar.more-panels")}
          title={translate("desktop.titlebar.more-panels")}
          data-coach="more-panels"
        >
          <EllipsisIcon />
          {runningAgents > 0 ? (
            <span
              className="absolute end-1 top-1 size-1.5 rounded-full bg-ok"
              data-testid="titlebar-agents-dot"
              aria-hidden="true"
            />
          ) : null}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="end"
        exit={instantExit ? "instant" : "fade"}
        className="min-w-[230px]"
        data-testid="titlebar-more-menu"
        onCloseAutoFocus={(event) => {
          // Empty when the menu was closed without a pick, for example with Escape. The handler
          // then steps aside and the focus returns to the button as usual.
          const run = pending.current;
          if (!run) return;
          // Emptied before the action runs, so the next close without a pick cannot run the same
          // action again.
          pending.current = null;
          // Stops the menu's focus return before the action starts, so whatever the action opens
          // can keep the focus.
          event.preventDefault();
          run();
        }}
      >
        {groups.map((group, index) => (
          <Fragment key={group[0]?.label ?? index}>
            {index > 0 ? <DropdownMenuSeparator /> : null}
            {group.map((entry) => (
              <DropdownMenuItem key={entry.label} onSelect={() => choose(entry.run)}>
                {entry.icon ? <entry.icon aria-hidden="true" /> : null}
                {translate(entry.label)}
              </DropdownMenuItem>
            ))}
          </Fragment>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * One header element drives the layout: its ref goes to the height hook and to the width hook,
 * whose fit level decides how much is shown. Level 2 and above is dense, which shortens the brand
 * and compacts the application menu. At the top level the bar is folded, and the phone and genome
 * buttons move into the more-panels menu.
 */
export function Titlebar() {
  useSurfaceFault("titlebar");
  const header = useRef<HTMLElement>(null);
  useTitlebarHeight(header);
  const level = useWidthFit(header);
  const dense = level >= 2;
  const folded = level >= TITLEBAR_MAX_COMPACTION;
  // Called once here and handed to both the tool button and the menu, so the action is the same
  // wherever the folding puts it.
  const genome = useGenomeToggle();
  const page = usePage();

  return (
    <>
      <header
        ref={header}
        // The bar clips what stands out of it: the buttons' focus rings are drawn inside them.
        className="titlebar flex h-(--h-titlebar) min-h-9 shrink-0 items-center gap-1 overflow-hidden border-b border-border bg-bg-1 px-1.5 [&_button]:focus-visible:ring-inset"
        data-fit={level}
      >
        <BrandButton dense={dense} />
        <AppMenu compact={dense} />
        <SidebarToggle />
        <div className="titlebar-separator mx-1 h-4 w-px shrink-0 bg-border" aria-hidden="true" />
        <ComputerUseCue />
        <WorkspaceChip squeezed={folded} />
        <div className="titlebar-spacer min-w-2 flex-1" />
        <MorphExtensionSlot target="titlebar.after" />
        <div className="titlebar-actions flex shrink-0 items-center gap-2">
          <div className="flex items-center">
            <BackgroundEnginesButton />
            <UpdateController />
            {folded ? null : (
              <ToolButton
                label={translate("desktop.phone-settings.button-label")}
                testId="titlebar-phone"
                onClick={openPhone}
              >
                <SmartphoneIcon />
              </ToolButton>
            )}
          </div>
          <div className="flex items-center">
            <CanvasToggle />
            <SessionsMenu />
            {folded ? null : (
              <ToolButton
                label={translate("desktop.titlebar.genome-maze")}
                title={translate(
                  genome.inGenome ? "desktop.side-panel.leave-genome" : "desktop.titlebar.genome-maze-fullscreen",
                )}
                testId="titlebar-genome"
                pressed={genome.inGenome}
                onClick={genome.toggle}
                warm={warmDestination(page, "genome")}
              >
                <GENOME_ICON />
              </ToolButton>
            )}
            <MorphToolbar />
          </div>
          <div className="flex items-center">
            <SidePanelToggle />
            <MorePanelsMenu folded={folded} genome={genome.toggle} />
          </div>
        </div>
        <WindowControls />
      </header>
      <DrawerHost />
    </>
  );
}
