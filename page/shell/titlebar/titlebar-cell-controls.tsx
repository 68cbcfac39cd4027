// The titlebar's controls for cells: the toggle between the chat and the
// cell board placed on the canvas, and the toolbar of the buttons that
// placed cells declare, each drawn with the icon its glyph word names.
import {
  BellIcon,
  BookIcon,
  BugIcon,
  ChartColumnIcon,
  ClockIcon,
  FlagIcon,
  GitBranchIcon,
  GlobeIcon,
  LayoutDashboardIcon,
  ListIcon,
  type LucideIcon,
  RocketIcon,
  ShieldIcon,
  SparklesIcon,
  StarIcon,
  TerminalIcon,
  WrenchIcon,
  ZapIcon,
} from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-state.js";
import { usePage } from "../../store/page.js";
import { toggleCanvas } from "../../store/panes/centre-view.js";
import { Button } from "../../ui/button.js";
import { IconByName } from "../../ui/lucide-dynamic.js";

/** The glyph words a cell's toolbar button may name, each with the icon of that meaning. */
export const CELL_TOOLBAR_GLYPHS: Readonly<Record<string, LucideIcon>> = {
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
  Object.hasOwn(CELL_TOOLBAR_GLYPHS, glyph) ? CELL_TOOLBAR_GLYPHS[glyph] : null;

/** A button a cell declares in its `toolbar` list. */
export interface MorphToolbarButtonRecord {
  label: string;
  glyph: string;
}

export interface ToolbarCell {
  name?: string;
  accent?: string;
  toolbar?: readonly MorphToolbarButtonRecord[];
}

export interface CellToolbarEntry {
  cellId: string;
  cell: ToolbarCell;
  button: MorphToolbarButtonRecord;
  index: number;
}

export function cellToolbarButtons(entry: { id: string; cell: ToolbarCell }): CellToolbarEntry[] {
  return (entry.cell.toolbar ?? []).map((button, index) => ({ cellId: entry.id, cell: entry.cell, button, index }));
}

export const cellToolbarKey = (entry: CellToolbarEntry): string => `${entry.cellId}:${entry.index}`;

/** A glyph of the table draws its icon; any other name goes to the cells' own icon set. */
export function CellGlyph({ glyph, className }: { glyph: string; className?: string }) {
  const Icon = cellGlyphIcon(glyph);
  return Icon ? <Icon className={className} aria-hidden="true" /> : <IconByName name={glyph} className={className} />;
}

export function MorphToolbarButton({
  entry,
  onPress,
}: {
  entry: CellToolbarEntry;
  onPress: (entry: CellToolbarEntry) => void;
}) {
  return (
    <Button
      variant="chrome"
      size="icon"
      aria-label={entry.button.label}
      title={entry.button.label}
      style={entry.cell.accent ? { color: entry.cell.accent } : undefined}
      data-cell={entry.cellId}
      onClick={() => onPress(entry)}
    >
      <CellGlyph glyph={entry.button.glyph} className="size-4" />
    </Button>
  );
}

interface CellToolbarProps {
  cells: readonly { id: string; cell: ToolbarCell }[];
  onPress: (entry: CellToolbarEntry) => void;
}

/** The buttons of every placed cell, or nothing when none declares one. */
export function MorphToolbar({ cells, onPress }: CellToolbarProps) {
  const entries = cells.flatMap(cellToolbarButtons);
  if (entries.length === 0) return null;
  return (
    <div className="flex items-center gap-0.5">
      {entries.map((entry) => (
        <MorphToolbarButton key={cellToolbarKey(entry)} entry={entry} onPress={onPress} />
      ))}
    </div>
  );
}

/** The titlebar's element for its `toolbar` slot, holding the cell toolbar. */
export function TitlebarCellToolbar(props: CellToolbarProps) {
  // An empty slot would still take the titlebar's spacing.
  if (props.cells.every((entry) => (entry.cell.toolbar?.length ?? 0) === 0)) return null;
  return (
    <div className="contents" data-slot="toolbar">
      <MorphToolbar {...props} />
    </div>
  );
}

/** Swaps the chat and the canvas board. */
export function CanvasToggle() {
  const page = usePage();
  const open = useAppState((state) => state.canvasOpen);
  const label = translate(open ? "desktop.cell-extensions.show-chat" : "desktop.cell-extensions.show-canvas");
  return (
    <Button
      variant="chrome"
      size="icon"
      aria-pressed={open}
      aria-label={label}
      title={label}
      onClick={() => toggleCanvas(page)}
    >
      <LayoutDashboardIcon className="size-4" aria-hidden="true" />
    </Button>
  );
}
