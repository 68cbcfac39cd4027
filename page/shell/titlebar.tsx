// The strip across the top of every workbench window: the brand button, the
// workspace chip, the tool buttons and the more-panels menu, and on Windows
// and Linux the window controls. It publishes its height and folds its
// content in steps when the window gets narrow.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { EllipsisIcon, NetworkIcon, SmartphoneIcon } from "lucide-react";
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { openLogs } from "../store/pane-toggles.js";
import { WorkspaceChip } from "../tabs/workspace-chip.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { BrandMark } from "./brand-mark.js";
import { openEditor, openSettingsAt } from "./editor-opener.js";
import { locationSummary } from "./route-location.js";
import { useSurfaceFault } from "./surface-faults.js";
import { TOP_FIT_LEVEL, useTitlebarHeight, useWidthFit } from "./title-fit.js";
import { WindowControls } from "./window-controls.js";

type MenuAction = () => void;

/** The brand button's accessible name and tooltip, with the version once the host told it. */
export function brandTexts(version: string): { label: string; title: string } {
  const about = translate("desktop.titlebar.about-tarnix");
  // An empty version means the host has not told it, so the texts carry no number; with "1.4" the
  // tooltip reads "Tarnix 1.4" and the label ends in "(1.4)".
  return version === ""
    ? { label: about, title: "Tarnix" }
    : { label: `${about} (${version})`, title: `Tarnix ${version}` };
}

/**
 * Asks the host once per mount. The result stays empty while the reply is pending, without a host,
 * after a failed call or when the reply is not a string, and brandTexts then falls back to its
 * texts without a version.
 */
function useAppVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let live = true;
    // Without a host object the optional chain skips the whole expression, the then call included,
    // so nothing is reported; a rejected call goes to the failure reporter.
    hostObject()
      ?.appVersion()
      .then((text) => {
        // A reply that comes after the unmount is dropped, because the cleanup has cleared the
        // flag by then.
        if (live && typeof text === "string") setVersion(text);
      }, failureReporter("titlebar.version"));
    return () => {
      live = false;
    };
  }, []);
  return version;
}

/**
 * Dense drops only the written name; the mark stays, and the accessible name comes from
 * aria-label, so it does not depend on the visible text.
 */
function BrandButton({ dense }: { dense: boolean }) {
  const version = useAppVersion();
  const { label, title } = brandTexts(version);
  return (
    <Button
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

/** Toggles between the genome map and work; the editor is dropped on the way. */
function useGenomeToggle(): { inGenome: boolean; toggle: () => void } {
  const page = usePage();
  const router = useRouter();
  // The selector yields just the destination, so a change of tab or search alone does not
  // re-render the titlebar through this hook.
  const destination = useRouterState({ select: (state) => locationSummary(state).destination });
  const inGenome = destination === "genome";
  const toggle = () => {
    // The tab and folder are read at the press, not subscribed to, so the toggle uses the current
    // ones without re-rendering for them.
    const { activeTabId, cwd } = getAppState(page);
    // The route needs a tab segment, so an empty tab id becomes "-"; an empty folder is left out
    // of the search instead of being sent as an empty value. With tab "t1" open, a press outside
    // the genome goes to /genome/t1 and the next one to /work/t1.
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
 * Shared by the phone button and the menu entry that replaces it when the titlebar is folded.
 */
function openPhone(): void {
  fireWindowEvent("tarnix:open-remote", { show: true });
}

function ToolButton({
  label,
  title,
  testId,
  pressed,
  onClick,
  children,
}: {
  label: string;
  title?: string;
  testId: string;
  /**
   * Left undefined for a plain button, which then gets no aria-pressed at all; a toggle passes
   * true or false, and only true sets data-on.
   */
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="chrome"
      size="icon"
      aria-label={label}
      title={title ?? label}
      aria-pressed={pressed}
      data-testid={testId}
      data-on={pressed === true ? "true" : undefined}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

interface MenuEntry {
  /**
   * A catalogue key, translated at render. It is also the entry's React key, so it must be unique
   * within its group, and the first entry's key identifies the group.
   */
  label: CatalogKey;
  run: MenuAction;
}

/**
 * Choosing an entry does not run it directly: choose stores the action and closes the menu, and
 * the content's close handler then runs it. When folded, the menu leads with the two actions whose
 * buttons the titlebar no longer draws.
 */
function MorePanelsMenu({ folded, genome }: { folded: boolean; genome: () => void }) {
  const page = usePage();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  // True after a choice, so the menu vanishes at once; closing it without a choice fades it out.
  const [instantExit, setInstantExit] = useState(false);
  // Carries the chosen action from choose to the close handler. A ref suffices because nothing
  // drawn depends on it.
  const pending = useRef<MenuAction | null>(null);
  // Selecting the count rather than the filtered array matters: a new array on every store change
  // would look like a new value each time.
  const runningAgents = useAppState((state) => state.background.filter((agent) => agent.status === "running").length);
  const report = failureReporter("titlebar.menu");
  // Returns a function, so building the groups on each render opens nothing; a failed opening goes
  // to the menu's reporter.
  const editor = (id: Parameters<typeof openEditor>[2]) => () => openEditor(page, router, id).catch(report);

  // The folded group is spread in or left out whole. An empty group in its place would put a
  // separator at the top of the menu.
  const groups: MenuEntry[][] = [
    ...(folded
      ? [
          [
            { label: "desktop.phone-settings.button-label", run: openPhone },
            { label: "desktop.titlebar.genome-maze", run: genome },
          ] satisfies MenuEntry[],
        ]
      : []),
    [{ label: "desktop.workspace-nav.tools.cells", run: () => fireWindowEvent("tarnix:open-morphs") }],
    [
      { label: "desktop.workspace-nav.tools.orchestration", run: editor("engineRuns") },
      { label: "desktop.workspace-nav.tools.routines", run: editor("engineRoutines") },
      { label: "desktop.workspace-nav.tools.jobs", run: editor("engineJobs") },
      { label: "desktop.workspace-nav.tools.runs", run: editor("subagents") },
      { label: "desktop.workspace-nav.tools.link", run: editor("engineLink") },
      { label: "desktop.workspace-nav.tools.advice", run: editor("engineAdvice") },
      { label: "desktop.workspace-nav.tools.engines", run: () => openSettingsAt("engines") },
    ],
    [
      { label: "desktop.titlebar.session-status", run: editor("status") },
      {
        label: "desktop.titlebar.model-events",
        run: () => {
          // The opening is not awaited, so the logs call follows in the same turn and does not
          // depend on the navigation's success.
          openEditor(page, router, null).catch(report);
          openLogs(page, "models");
        },
      },
      { label: "desktop.titlebar.cost-center", run: editor("usage") },
    ],
    [
      // The keys without a provider to highlight are the settings' key section.
      { label: "desktop.titlebar.provider-keys", run: () => openSettingsAt("api-key") },
      { label: "common.label.send-feedback", run: editor("feedback") },
      {
        label: "desktop.workbench.help",
        run: () => {
          const { activeTabId, cwd } = getAppState(page);
          router
            .navigate({ to: "/help/$tabId", params: { tabId: activeTabId || "-" }, search: cwd === "" ? {} : { cwd } })
            .catch(report);
        },
      },
      { label: "desktop.browser-panel.settings", run: editor("settings") },
    ],
  ];

  // The action runs once the menu has closed, so a drawer it opens is not
  // closed again by the menu's own focus return.
  const choose = (run: MenuAction) => {
    // Stored before the close is requested, so the close handler finds the action waiting.
    pending.current = run;
    setInstantExit(true);
    setOpen(false);
  };

  return (
    <DropdownMenu
      open={open}
      onOpenChange={(next) => {
        // Reset on opening only. Resetting it on close would undo the instant exit that a choice
        // has just asked for.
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
          const run = pending.current;
          // Nothing is pending after Escape or a click outside, so the menu's usual return of
          // focus to its button goes ahead.
          if (!run) return;
          // Cleared before the run, so a later close without a choice cannot repeat the action.
          pending.current = null;
          // Keeps focus from going back to the menu button, which would compete with whatever the
          // action opens.
          event.preventDefault();
          run();
        }}
      >
        {groups.map((group, index) => (
          <Fragment key={group[0]?.label ?? index}>
            {index > 0 ? <DropdownMenuSeparator /> : null}
            {group.map((entry) => (
              <DropdownMenuItem key={entry.label} onSelect={() => choose(entry.run)}>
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
 * One measured level drives all the folding: it is put on the header as data-fit, from 2 up the
 * brand and the workspace chip turn dense, and at TOP_FIT_LEVEL the phone and genome buttons give
 * way to menu entries. Both width and height are taken from the same header element.
 */
export function Titlebar() {
  useSurfaceFault("titlebar");
  const header = useRef<HTMLElement>(null);
  useTitlebarHeight(header);
  const level = useWidthFit(header);
  const dense = level >= 2;
  const folded = level >= TOP_FIT_LEVEL;
  // Held here and handed to both the button and the menu, so the genome toggle acts the same
  // folded or not.
  const genome = useGenomeToggle();

  return (
    <header
      ref={header}
      className="titlebar flex h-(--h-titlebar) min-h-9 shrink-0 items-center gap-1 overflow-hidden border-b border-border bg-bg-1 px-1.5"
      data-fit={level}
    >
      <BrandButton dense={dense} />
      <div className="titlebar-separator mx-1 h-4 w-px shrink-0 bg-border" aria-hidden="true" />
      <WorkspaceChip dense={dense} />
      <div className="titlebar-spacer min-w-2 flex-1" />
      <div className="titlebar-actions flex shrink-0 items-center gap-2">
        <div className="flex items-center">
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
          {folded ? null : (
            <ToolButton
              label={translate("desktop.titlebar.genome-maze")}
              title={translate(
                genome.inGenome ? "desktop.side-panel.leave-genome" : "desktop.titlebar.genome-maze-fullscreen",
              )}
              testId="titlebar-genome"
              pressed={genome.inGenome}
              onClick={genome.toggle}
            >
              <NetworkIcon />
            </ToolButton>
          )}
        </div>
        <div className="flex items-center">
          <MorePanelsMenu folded={folded} genome={genome.toggle} />
        </div>
      </div>
      <WindowControls />
    </header>
  );
}
