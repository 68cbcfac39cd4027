// The titlebar's controls for cells: the toggle between the chat and the
// board of the first cell placed on the canvas, and the toolbar of the
// buttons that live cells declare, each drawn with the icon its glyph word
// names and run as an action of its cell.
import {
  BellIcon,
  BookIcon,
  BugIcon,
  ChartColumnIcon,
  ClockIcon,
  DuckIcon,
  FlagIcon,
  GitBranchIcon,
  GlobeIcon,
  LayoutGridIcon,
  ListIcon,
  type LucideIcon,
  RocketIcon,
  ShieldIcon,
  SparklesIcon,
  SquaresExcludeIcon,
  StarIcon,
  TerminalIcon,
  WrenchIcon,
  ZapIcon,
} from "lucide-react";
import type { CSSProperties } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import type { MorphAction } from "../../morphs/actions/action-records.js";
import { MorphIcon } from "../../morphs/actions/morph-icon.js";
import { runMorphAction } from "../../morphs/actions/run-action.js";
import { MorphViewBoundary } from "../../morphs/actions/view-boundary.js";
import { useLiveCells } from "../../morphs/client/wire.js";
import { useCellsAt } from "../../morphs/places/cell-panes.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { toggleCanvas } from "../../store/panes/centre-view.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { NamedIcon } from "../../ui/named-icon.js";
import { Tip } from "../../ui/tooltip.js";

/** The glyph words a cell's toolbar button may name, each with the icon of that meaning. */
export const TOOLBAR_GLYPHS: Readonly<Record<string, LucideIcon>> = {
  sparkles: SparklesIcon,
  zap: ZapIcon,
  bug: BugIcon,
  rocket: RocketIcon,
  book: BookIcon,
  git: GitBranchIcon,
  list: ListIcon,
  bell: BellIcon,
  chart: ChartColumnIcon,
  globe: GlobeIcon,
  shield: ShieldIcon,
  wrench: WrenchIcon,
  clock: ClockIcon,
  flag: FlagIcon,
  star: StarIcon,
  terminal: TerminalIcon,
};

export const cellGlyphIcon = (glyph: string): LucideIcon | null =>
  Object.hasOwn(TOOLBAR_GLYPHS, glyph) ? TOOLBAR_GLYPHS[glyph] : null;

/** A button a cell declares in its `toolbar` list: a cell action with a label and a glyph. */
export interface MorphToolbarItem extends MorphAction {
  label: string;
  glyph?: string;
}

export interface ToolbarCell {
  name?: string;
  accent?: string;
  toolbar?: readonly MorphToolbarItem[];
}

export interface CellToolbarEntry {
  cellId: string;
  cell: ToolbarCell;
  button: MorphToolbarItem;
  index: number;
}

export function cellToolbarButtons(entry: { id: string; cell: ToolbarCell }): CellToolbarEntry[] {
  return (entry.cell.toolbar ?? [])
    .filter((button) => typeof button?.label === "string")
    .map((button, index) => ({ cellId: entry.id, cell: entry.cell, button, index }));
}

export const cellToolbarKey = (entry: CellToolbarEntry): string => `${entry.cellId}:${entry.index}`;

/** A glyph of the table draws its icon; any other name goes to the cells' own icon set. */
export function CellGlyph({ glyph, className }: { glyph: string; className?: string }) {
  const Icon = cellGlyphIcon(glyph);
  return Icon ? <Icon className={className} aria-hidden="true" /> : <NamedIcon name={glyph} className={className} />;
}

export function MorphToolbarButton({
  entry,
  onPress,
}: {
  entry: CellToolbarEntry;
  onPress: (entry: CellToolbarEntry) => void;
}) {
  const glyph = entry.button.glyph;
  const Table = glyph === undefined ? null : cellGlyphIcon(glyph);
  return (
    <Tip label={`${entry.button.label} · ${entry.cell.name ?? entry.cellId}`} side="bottom">
      <Button
        variant="chrome"
        size="icon"
        className="icon-btn morph-toolbar-btn"
        aria-label={entry.button.label}
        style={{ "--morph-accent": entry.cell.accent ?? "var(--accent)" } as CSSProperties}
        data-morph-toolbar={entry.cellId}
        onClick={() => onPress(entry)}
      >
        {Table !== null ? (
          <Table size={14} aria-hidden="true" />
        ) : (
          <MorphIcon name={glyph} size={14} fallback={SquaresExcludeIcon} />
        )}
      </Button>
    </Tip>
  );
}

interface CellToolbarProps {
  cells: readonly { id: string; cell: ToolbarCell }[];
  onPress: (entry: CellToolbarEntry) => void;
}

/** The buttons of every given cell, or nothing when none declares one. */
export function TitlebarCellToolbar({ cells, onPress }: CellToolbarProps) {
  const entries = cells.flatMap(cellToolbarButtons);
  if (entries.length === 0) return null;
  return (
    <div className="morph-toolbar flex items-center gap-0.5" data-slot="toolbar" data-count={entries.length}>
      {entries.map((entry) => (
        <MorphToolbarButton key={cellToolbarKey(entry)} entry={entry} onPress={onPress} />
      ))}
    </div>
  );
}

const toolbarCellOf = (entry: CellEntry): { id: string; cell: ToolbarCell } => ({
  id: entry.id,
  cell: {
    ...(typeof entry.cell?.name === "string" ? { name: entry.cell.name } : {}),
    ...(typeof entry.cell?.accent === "string" ? { accent: entry.cell.accent } : {}),
    toolbar: (Array.isArray(entry.cell?.toolbar) ? entry.cell.toolbar : []) as MorphToolbarItem[],
  },
});

/** The toolbar buttons of every live cell, in wire order, each run as an action of its cell. */
export function MorphToolbar() {
  const page = usePage();
  const cells = useLiveCells();
  return (
    <MorphViewBoundary slot="toolbar">
      <TitlebarCellToolbar
        cells={cells.map(toolbarCellOf)}
        onPress={(entry) => runMorphAction(page, entry.cellId, entry.button)}
      />
    </MorphViewBoundary>
  );
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** Swaps the chat and the board of the first cell placed on the canvas; nothing without one. */
export function CanvasToggle() {
  const page = usePage();
  const first = useCellsAt("canvas")[0];
  const open = useAppState((state) => state.canvasOpen);
  if (first?.cell === undefined) return null;
  const surface = (first.cell.surface ?? {}) as Record<string, unknown>;
  const name = textOf(surface.eyebrow) ?? textOf(surface.title) ?? textOf(first.cell.name) ?? first.id;
  const label = translate(open ? "desktop.canvas.swap-to-chat" : "desktop.canvas.swap-to-board");
  return (
    <Tip label={label} side="bottom">
      <Button
        variant="chrome"
        size="sm"
        className="canvas-toggle"
        data-open={open ? "" : undefined}
        aria-pressed={open}
        aria-label={label}
        onClick={() => toggleCanvas(page)}
      >
        <IconSwap
          state={open ? "open" : "closed"}
          icons={{
            closed: <LayoutGridIcon size={14} aria-hidden="true" />,
            open: <DuckIcon size={14} aria-hidden="true" />,
          }}
        />
        <span className="canvas-toggle-label">{open ? translate("desktop.canvas.back-to-chat") : name}</span>
      </Button>
    </Tip>
  );
}
