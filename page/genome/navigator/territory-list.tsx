// The rail's territory list: one row per territory, biggest first, with its
// swatch, label and file count; its context menu and eye button hide, show
// and solo it; the selected one lists its most-imported files.
import { EyeIcon, EyeOffIcon, FocusIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuTrigger,
} from "../../ui/context-menu.js";
import { Tip } from "../../ui/tooltip.js";
import type { GenomeModel, GenomeTerritory } from "../model/genome-model.js";
import { localeNumber } from "../model/graph-helpers.js";
import { swatchColor, territoryFiles, territoryRows } from "./territory-rows.js";
import type { MapNavigation } from "./use-map-navigation.js";

/**
 * Ranking and cutting happen in territoryFiles. Each button shows the short path and keeps the
 * whole one in its title, and a click passes the file's node index, not its place in this list.
 */
function TerritoryFiles({ model, ti, nav }: { model: GenomeModel; ti: number; nav: MapNavigation }) {
  // Nine members give six files and a more of 3; six or fewer give 0, which drops the closing
  // line. An index outside the model gives no files and 0.
  const { files, more } = territoryFiles(model, ti);
  return (
    <div className="ms-5 flex flex-col items-start">
      {files.map((file) => (
        <Button
          key={file.i}
          variant="ghost"
          size="xs"
          title={file.path}
          className="max-w-full justify-start font-normal"
          onClick={() => nav.selectNode(file.i)}
        >
          <span className="truncate">{file.shown}</span>
          <b className="shrink-0 tabular-nums">{`←${file.dependents}`}</b>
        </Button>
      ))}
      {more > 0 ? (
        <span className="px-2 text-meta text-muted-foreground">
          {translate("desktop.genome.n-more", { count: more })}
        </span>
      ) : null}
    </div>
  );
}

interface RowProps {
  model: GenomeModel;
  territory: GenomeTerritory;
  /**
   * The index in model.territories, not the row's place: rows are sorted by size, so the first row
   * may well carry 5. State lookups and nav calls all go by this index.
   */
  ti: number;
  nav: MapNavigation;
  light: boolean;
}

/**
 * A mouse double click arrives after two single clicks, so nav.selectTerritory runs twice before
 * nav.enterRoom; selecting must stay harmless when repeated.
 */
function TerritoryRowView({ model, territory, ti, nav, light }: RowProps) {
  const { hidden, solo, selection } = nav.state;
  const isHidden = hidden.has(ti);
  const isSolo = solo === ti;
  // The kind has to be tested before ti, since a selection may also be a file: selecting node 2
  // must not mark territory 2.
  const selected = selection?.kind === "territory" && selection.ti === ti;
  // Both labels name what the press will do, not how things stand. The menu's icon follows the
  // label, while the eye button's icon shows the present state, so the two differ on the same row.
  const hideLabel = translate(isHidden ? "desktop.genome.show-area" : "desktop.genome.hide-area");
  const focusLabel = translate(isSolo ? "desktop.genome.show-all" : "desktop.genome.focus-only");
  // Solo does not add the other territories to hidden, so fading tests both. With solo at 1, rows
  // 0 and 2 fade and row 1 turns bold; row 1 would fade as well if it were in hidden.
  return (
    <li
      className={mergeClassNames(
        "group flex flex-col",
        (isHidden || (solo !== null && !isSolo)) && "opacity-50",
        isSolo && "font-semibold",
      )}
      data-territory={territory.key}
    >
      <div className="flex min-w-0 items-center">
        <ContextMenu>
          <ContextMenuTrigger asChild>
            <Button
              variant="ghost"
              size="xs"
              data-state={selected ? "on" : "off"}
              className="min-w-0 flex-1 justify-start font-normal data-[state=on]:bg-menu-chosen data-[state=on]:text-menu-chosen-text"
              onClick={() => nav.selectTerritory(ti)}
              onDoubleClick={() => nav.enterRoom(ti)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Enter on a button also fires a click, which would run nav.selectTerritory on
                  // top of entering. Cancelling the default stops that click; Space still selects.
                  event.preventDefault();
                  nav.enterRoom(ti);
                }
              }}
            >
              <span
                aria-hidden
                className="size-2.5 shrink-0 rounded-full"
                style={{ background: swatchColor(territory.hue, light) }}
              />
              <span className="min-w-0 flex-1 truncate text-start">{territory.label}</span>
              <b className="shrink-0 tabular-nums">{localeNumber(territory.members.length)}</b>
            </Button>
          </ContextMenuTrigger>
          <ContextMenuContent>
            <ContextMenuItem onSelect={() => nav.solo(isSolo ? null : ti)}>
              <FocusIcon aria-hidden />
              {focusLabel}
            </ContextMenuItem>
            <ContextMenuItem onSelect={() => nav.toggleHidden(ti)}>
              {isHidden ? <EyeIcon aria-hidden /> : <EyeOffIcon aria-hidden />}
              {hideLabel}
            </ContextMenuItem>
            <ContextMenuSeparator />
            <ContextMenuItem onSelect={() => nav.enterRoom(ti)}>
              {translate("desktop.genome.enter-room")}
            </ContextMenuItem>
          </ContextMenuContent>
        </ContextMenu>
        <Tip label={hideLabel}>
          <Button
            variant="ghost"
            size="icon-xs"
            aria-label={hideLabel}
            aria-pressed={isHidden}
            className={mergeClassNames(
              "shrink-0 opacity-0 group-hover:opacity-100 group-focus-within:opacity-100",
              isHidden && "opacity-100",
            )}
            onClick={() => nav.toggleHidden(ti)}
          >
            {isHidden ? <EyeOffIcon aria-hidden /> : <EyeIcon aria-hidden />}
          </Button>
        </Tip>
      </div>
      {selected ? <TerritoryFiles model={model} ti={ti} nav={nav} /> : null}
    </li>
  );
}

/**
 * Rows are keyed by territory.key, so a row keeps its identity when sizes change the order or the
 * indices shift.
 */
export function TerritoryList({ model, nav, light }: { model: GenomeModel; nav: MapNavigation; light: boolean }) {
  // Either one brings up the button above the list, and solo decides its wording: hidden {2, 5}
  // without solo shows a count of 2, while with a solo territory the label carries no count.
  const { hidden, solo } = nav.state;
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto px-2 pb-2">
      {hidden.size > 0 || solo !== null ? (
        <Button variant="link" size="xs" className="self-start" onClick={() => nav.showAll()}>
          <EyeIcon aria-hidden />
          {solo === null
            ? translate("desktop.genome.show-hidden", { count: hidden.size })
            : translate("desktop.genome.show-all")}
        </Button>
      ) : null}
      <ul className="flex flex-col">
        {territoryRows(model).map(({ territory, ti }) => (
          <TerritoryRowView key={territory.key} model={model} territory={territory} ti={ti} nav={nav} light={light} />
        ))}
      </ul>
    </div>
  );
}
