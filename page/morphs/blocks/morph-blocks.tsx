// The one renderer of a cell's content: a list of blocks drawn in order,
// each by its kind, with lane placeholders filled for the tab the place
// serves. Containers (grids, tabs, accordions) draw their inner lists with
// the same renderer; a kind outside the table draws nothing.
import { ChevronRight } from "lucide-react";
import { type ComponentType, useMemo } from "react";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { fillLaneDeep } from "../actions/action-records.js";
import { useLaneContext } from "../actions/lane-context.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { useLiveCells } from "../client/wire.js";
import { useMorphOwner } from "../client/workspace.js";
import { accordionOpen, frameHost, gridTemplate, text } from "./block-model.js";
import { BlockContextOf, listOf, type MorphBlock, MorphButton, type Rec, str, useBlockContext } from "./block-parts.js";
import { FieldBlock, NotesBlock, SliderBlock, SwitchBlock, TimerBlock } from "./bound-blocks.js";
import {
  AvatarsBlock,
  BadgesBlock,
  CalloutBlock,
  ChartBlock,
  CodeBlock,
  CountdownBlock,
  DividerBlock,
  GalleryBlock,
  HeadingBlock,
  ImageBlock,
  KvBlock,
  LevelsBlock,
  LinksBlock,
  MarkdownBlock,
  ProgressBlock,
  SelectBlock,
  StatsBlock,
  StepsBlock,
  TableBlock,
  TextBlock,
} from "./display-blocks.js";
import { KanbanBlock } from "./kanban-block.js";
import { McpAppFrame } from "./mcp-app-frame.js";
import { MorphBoard } from "./morph-board.js";
import { MorphViewHost } from "./view-host.js";
import "./morph-blocks.css";

type Props = { block: Rec };

/**
 * The block itself serves as the action, so the button's label, prompt and other fields are read
 * straight from it. The cell comes from the context that `MorphBlocks` provides.
 */
function ButtonBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  return <MorphButton cellId={cellId} action={block} width={block.width} />;
}

// The most an app frame grows to when its block names no height.
const APP_HEIGHT = 400;

function FrameBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  const src = text(block.src) ?? "";
  const title = text(block.title) ?? "";
  const height = typeof block.height === "number" ? block.height : undefined;
  return (
    <figure className="morph-frame">
      <figcaption className="morph-frame-title">
        {title} <code>{frameHost(src)}</code>
      </figcaption>
      {src.startsWith("ui://") ? (
        <McpAppFrame cellId={cellId ?? ""} src={src} title={title} height={height ?? APP_HEIGHT} />
      ) : (
        <iframe
          className="morph-frame-body"
          title={title}
          src={src}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          loading="lazy"
          style={{ height }}
        />
      )}
    </figure>
  );
}

/** A view module of the cell, held while the cell's agent layer awaits the user's approval. */
function ViewBlock({ block }: Props) {
  // The test below is for "approved" and nothing else. A missing cell id, a cell that is not on
  // the wire and a cell without an agent layer all compare as undefined, so the view is held in
  // those cases too.
  const { cellId } = useBlockContext();
  // The view is the morph's own code with the page's access: it runs only for a cell the user approved.
  const pending = useLiveCells().find((entry) => entry.id === cellId)?.cell?.agentLayer !== "approved";
  // Block fields are data of unknown shape: a value that is no array becomes an empty list, and
  // entries that are not strings are dropped.
  const libs = Array.isArray(block.libs) ? block.libs.filter((lib): lib is string => typeof lib === "string") : [];
  return (
    <MorphViewHost
      cellId={cellId ?? ""}
      module={text(block.module) ?? ""}
      css={text(block.css)}
      libs={libs}
      title={str(block.title)}
      height={typeof block.height === "number" ? block.height : undefined}
      pending={pending}
    />
  );
}

/**
 * `virtual` and `select` need the boolean true. A text such as "true" leaves them off, and a
 * height that is not a number counts as not given.
 */
function ListBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  return (
    <MorphBoard
      cellId={cellId}
      items={listOf(block.items)}
      virtual={block.virtual === true}
      height={typeof block.height === "number" ? block.height : undefined}
      select={block.select === true}
    />
  );
}

/**
 * The cell id is passed on by hand to the inner `MorphBlocks`, because that renderer provides a
 * new context for its own blocks. Without it the nested buttons and state controls would have no
 * cell and be disabled. Tabs and accordions do the same.
 */
function GridBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  return (
    <div
      className="morph-grid"
      data-gap={str(block.gap)}
      style={{ "--morph-grid-cols": gridTemplate(block.columns, block.min) } as React.CSSProperties}
    >
      {listOf(block.items).map((item) => {
        // The fallback of 1 serves the key alone; the style sets a column span only when the item
        // names a number.
        const span = typeof item.span === "number" ? item.span : 1;
        // The kinds of the inner blocks help to tell items apart in the key. An item labelled
        // "CPU" with span 2 that holds a stats and a chart block gets "CPU:2:stats-chart". The key
        // holds no position, so an item that moves keeps its state, and one whose label, span or
        // kinds change is mounted anew.
        const kinds = listOf(item.blocks)
          .map((inner) => text(inner.kind) ?? "")
          .join("-");
        return (
          <div
            key={`${text(item.label) ?? ""}:${span}:${kinds}`}
            className="morph-grid-cell"
            style={typeof item.span === "number" ? { gridColumn: `span ${item.span}` } : undefined}
          >
            {str(item.label) !== undefined && <span className="morph-grid-label">{str(item.label)}</span>}
            <MorphBlocks blocks={listOf(item.blocks) as MorphBlock[]} cellId={cellId} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * A trigger and its content are joined by their position written as text, so tabs without a label
 * still work. The value "0" opens the first tab, and from then on `Tabs` keeps the choice itself.
 */
function TabsBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  const tabs = listOf(block.tabs);
  return (
    <Tabs className="morph-tabs" defaultValue="0">
      <TabsList>
        {tabs.map((tab, i) => (
          <TabsTrigger key={text(tab.label) ?? String(i)} value={String(i)}>
            {str(tab.icon) !== undefined && <MorphIcon name={str(tab.icon)} size={12} />}
            {text(tab.label)}
          </TabsTrigger>
        ))}
      </TabsList>
      {tabs.map((tab, i) => (
        <TabsContent key={text(tab.label) ?? String(i)} value={String(i)} className="morph-tabs-content">
          <MorphBlocks blocks={listOf(tab.blocks) as MorphBlock[]} cellId={cellId} />
        </TabsContent>
      ))}
    </Tabs>
  );
}

function AccordionBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  const items = listOf(block.items);
  // The open flags are worked out from the whole list at once and matched to the items by
  // position, so `open` and `items` must stay in the same order.
  const open = accordionOpen(items);
  return (
    <div className="morph-accordion">
      {items.map((item, i) => (
        <details key={text(item.title) ?? String(i)} className="morph-accordion-item" open={open[i]}>
          <summary className="morph-accordion-trigger">
            <ChevronRight size={12} className="morph-accordion-chevron" aria-hidden="true" />
            {str(item.icon) !== undefined && <MorphIcon name={str(item.icon)} size={13} />}
            <span className="morph-accordion-title">{text(item.title)}</span>
            {str(item.hint) !== undefined && <span className="morph-accordion-hint">{str(item.hint)}</span>}
          </summary>
          <div className="morph-accordion-content">
            <MorphBlocks blocks={listOf(item.blocks) as MorphBlock[]} cellId={cellId} />
          </div>
        </details>
      ))}
    </div>
  );
}

/**
 * The table's components receive nothing but a block, so these two wrappers fix the `kind` that
 * `SwitchBlock` needs. They stand at module level to stay the same component between renders; made
 * during a render, they would be mounted anew each time and lose their state.
 */
const CheckBlock = ({ block }: Props) => <SwitchBlock block={block} kind="check" />;
const ToggleBlock = ({ block }: Props) => <SwitchBlock block={block} kind="toggle" />;

/** The component of each kind; a kind not named here draws nothing. */
const KINDS: Readonly<Record<string, ComponentType<Props>>> = {
  stats: StatsBlock,
  chart: ChartBlock,
  levels: LevelsBlock,
  view: ViewBlock,
  frame: FrameBlock,
  progress: ProgressBlock,
  badges: BadgesBlock,
  text: TextBlock,
  heading: HeadingBlock,
  button: ButtonBlock,
  buttons: ButtonsBlock,
  kv: KvBlock,
  divider: DividerBlock,
  markdown: MarkdownBlock,
  image: ImageBlock,
  links: LinksBlock,
  countdown: CountdownBlock,
  field: FieldBlock,
  check: CheckBlock,
  toggle: ToggleBlock,
  slider: SliderBlock,
  timer: TimerBlock,
  code: CodeBlock,
  kanban: KanbanBlock,
  gallery: GalleryBlock,
  notes: NotesBlock,
  select: SelectBlock,
  list: ListBlock,
  table: TableBlock,
  grid: GridBlock,
  tabs: TabsBlock,
  callout: CalloutBlock,
  avatars: AvatarsBlock,
  steps: StepsBlock,
  accordion: AccordionBlock,
};

import { ButtonsBlock } from "./display-blocks.js";

/** Draws a cell's blocks; nothing for an empty list. */
export function MorphBlocks({ blocks, cellId }: { blocks: readonly MorphBlock[]; cellId?: string }) {
  // The owner serves twice: its tab picks the lane that fills the placeholders, and it travels to
  // the blocks in the context. The hooks here must all run before the return for an empty list,
  // because React needs the same hooks in the same order on each render.
  const owner = useMorphOwner();
  const lane = useLaneContext(owner.tabId);
  // The filling is redone when the list or the lane is a new object, so a caller that builds a new
  // list on each render pays for it each time.
  const filled = useMemo(() => fillLaneDeep(blocks, lane), [blocks, lane]);
  // The memo keeps the same context object while the cell and owner stay the same. A new object on
  // each render would redraw all the blocks that read the context.
  const context = useMemo(() => ({ cellId, owner }), [cellId, owner]);
  if (filled.length === 0) return null;
  return (
    <BlockContextOf.Provider value={context}>
      <div className="morph-blocks">
        {filled.map((block, i) => {
          // The kind comes from the cell's data, so the table is asked for its own keys only. A
          // plain lookup of "constructor" or "toString" would find a function inherited from
          // Object.prototype, and React would try to draw it as a component.
          const Kind = Object.hasOwn(KINDS, block.kind) ? KINDS[block.kind] : undefined;
          // biome-ignore lint/suspicious/noArrayIndexKey: a block is known by its kind and place.
          return Kind === undefined ? null : <Kind key={`${block.kind}:${i}`} block={block} />;
        })}
      </div>
    </BlockContextOf.Provider>
  );
}
