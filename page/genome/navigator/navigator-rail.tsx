// The genome page's start column: the title with the file count, the close,
// view and dock actions, the arrangement tabs, the search box and the
// territory list.
import { useRouter } from "@tanstack/react-router";
import { PanelRightIcon, XIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { useAppState, useScopedTabId } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Tabs, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { Tip } from "../../ui/tooltip.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { Arrangement } from "../model/graph-helpers.js";
import { type DockRouter, dockMap } from "./dock-map.js";
import { TerritoryList } from "./territory-list.js";
import type { MapNavigation } from "./use-map-navigation.js";

/**
 * The tab values the rail accepts. A TabsTrigger whose value is missing here would be dropped by
 * isArrangement and switch nothing.
 */
const ARRANGEMENTS: readonly Arrangement[] = ["workspaces", "folders", "free"];
/**
 * The cast widens the list so that includes takes a plain string; the guard then narrows the tab's
 * value before arrange sees it.
 */
const isArrangement = (value: string): value is Arrangement => (ARRANGEMENTS as readonly string[]).includes(value);

export interface NavigatorRailProps {
  model: GenomeModel;
  /**
   * Shared with TerritoryList. The rail itself calls only its reset.
   */
  nav: MapNavigation;
  /**
   * Passed through to the list, where it picks the saturation and lightness of the swatches.
   */
  light: boolean;
  /** Sets the page's arrangement; the rail resets the territory state after it. */
  onArrangement: (arrangement: Arrangement) => void;
  /** The close button; the page's style shows it only while the rail floats over the map. */
  onClose?: () => void;
  /** The view menu of the heading. */
  viewMenu?: ReactNode;
  /** The search box. */
  search: ReactNode;
  /** The rail's own frame, when the page sizes and places it. */
  className?: string;
}

/**
 * The hooks are read while rendering because a click handler may not call them; the handler closes
 * over the values of the latest render.
 */
function DockButton() {
  const page = usePage();
  const router = useRouter();
  const tabId = useScopedTabId();
  const cwd = useAppState((state) => state.cwd);
  const label = translate("desktop.genome.dock");
  return (
    <Tip label={translate("desktop.genome.dock-tip")}>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={label}
        onClick={() => {
          // The click handler does not await the promise, so a rejection would go unhandled
          // without this catch. The cast through unknown switches off the check that the router
          // fits DockRouter: a mismatch after a change to either type shows up only at run time.
          dockMap(page, router as unknown as DockRouter, tabId, cwd).catch((error: unknown) =>
            reportFailure("genome.dock", error),
          );
        }}
      >
        <PanelRightIcon aria-hidden />
      </Button>
    </Tip>
  );
}

/**
 * A className replaces the default frame instead of adding to it, so a caller that passes one must
 * also bring the column layout, width and border. Only null or undefined falls back to the
 * default; an empty string leaves the rail unstyled. The chosen tab is read from
 * model.arrangement, not from state of the rail's own, so it follows the model the page passes in.
 */
export function NavigatorRail(props: NavigatorRailProps) {
  const { model, nav, light, onArrangement, onClose, viewMenu, search, className } = props;
  // Hidden, solo and room are kept as territory indices, and index 2 of the folder grouping may be
  // quite another territory among the workspaces. Every tab change therefore has to end in a
  // reset.
  const arrange = (next: Arrangement) => {
    onArrangement(next);
    nav.reset();
  };
  return (
    <nav
      aria-label={translate("desktop.genome.navigator")}
      className={
        className ??
        "flex h-full w-[264px] shrink-0 flex-col gap-2 border-e border-separator bg-surface max-[1100px]:w-[220px]"
      }
      data-testid="genome-rail"
    >
      <div className="flex items-center gap-1 px-3 pt-2">
        <h2 className="text-ui font-semibold">{translate("desktop.genome.title")}</h2>
        <span className="text-meta text-muted-foreground">
          {translate("desktop.genome.head-files", { count: model.nodes.length })}
        </span>
        <span className="flex-1" />
        {onClose ? (
          <Button
            variant="ghost"
            size="icon-sm"
            className="gnm-rail-close"
            aria-label={translate("desktop.genome.hide-navigator")}
            onClick={onClose}
          >
            <XIcon aria-hidden />
          </Button>
        ) : null}
        {viewMenu}
        <DockButton />
      </div>
      <div className="px-3">
        <Tabs value={model.arrangement} onValueChange={(value) => isArrangement(value) && arrange(value)}>
          <TabsList aria-label={translate("desktop.genome.arrangement")}>
            <TabsTrigger value="workspaces" disabled={model.workspaces.length === 0}>
              {translate("desktop.genome.workspaces")}
            </TabsTrigger>
            <TabsTrigger value="folders">{translate("desktop.genome.folders")}</TabsTrigger>
            <TabsTrigger value="free">{translate("desktop.genome.free")}</TabsTrigger>
          </TabsList>
        </Tabs>
      </div>
      <div className="px-3">{search}</div>
      <TerritoryList model={model} nav={nav} light={light} />
    </nav>
  );
}
