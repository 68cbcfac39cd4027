// The streaming Markdown component: Markdown text in, elements out, built to
// be handed a text that grows many times a second. The text is split into
// blocks (a replaceable splitter) and each block into bounded units; every
// unit is parsed and drawn by a memoised element of its own, so a new token
// re-parses only the unit it lands in. Units are revealed within a budget of
// parse work per task, so no text, however long or hostile, holds the page
// for long: what does not fit is drawn in the next idle moments.
import {
  type ComponentProps,
  type CSSProperties,
  createContext,
  createElement,
  type ElementType,
  Fragment,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import ReactMarkdown, { type Components, defaultUrlTransform, type Options } from "react-markdown";
import remarkGfm from "remark-gfm";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import { strokeIcon } from "../ui/stroke-icon.js";
import { useCopied } from "../ui/use-copied.js";
import {
  type CodeHighlighterPlugin,
  type CodeThemePair,
  colouredOnly,
  type HighlightResult,
  type HighlightToken,
  useLaterHighlight,
} from "./code-highlighter.js";
import { type BlockSplitter, splitMarkdownBlocks } from "./markdown-blocks.js";
import { remarkNestingCap } from "./nesting-cap.js";
import { remarkOpenFenceMark } from "./open-fences.js";
import { INLINE_MARK, type PlainBlock, type PlainInline, plainUnit } from "./plain-units.js";
import { remarkRawHtmlAsText } from "./raw-html-as-text.js";
import { recallText } from "./recent-texts.js";
import { rehypeCodeBlockMark, rehypeRefusedAsText, rehypeWordFade } from "./rehype-steps.js";
import { type RenderUnit, renderUnits, unitCost } from "./render-units.js";
import { repairTail } from "./streaming-repair.js";

export type { Components } from "react-markdown";

type PluggableList = NonNullable<Options["rehypePlugins"]>;

/** New words fade in together over `duration` milliseconds. */
export interface WordAnimation {
  duration: number;
}

export interface StreamingMarkdownProps {
  children: string;
  /** `streaming` while the text may still grow. */
  mode?: "streaming" | "static";
  /** `auto`: each block takes the direction of its own text. */
  dir?: "auto";
  isAnimating?: boolean;
  animated?: WordAnimation | false;
  caret?: "block";
  components?: Components;
  /** While the text animates, closes what the last unit leaves open (a fence, a bold run) before it is parsed. */
  parseIncompleteMarkdown?: boolean;
  parseBlocks?: BlockSplitter;
  /** How a link or image the hardening step refuses is drawn: as its plain text, or left out. */
  refused?: "text" | "omit";
  codeThemes?: readonly [string, string];
  codeHighlighter?: CodeHighlighterPlugin | null;
  /** Pixels a table may take before it scrolls; null for no limit. */
  tableMaxHeight?: number | null;
  className?: string;
}

/** Parse work per task, in units (see `unitCost`). */
const REVEAL_BUDGET = 2;

export interface UnitContextValue {
  incomplete: boolean;
  /** The unit's text is still being written. */
  growing: boolean;
  themes: readonly [string, string];
  highlighter: CodeHighlighterPlugin | null;
}

export const UnitContext = createContext<UnitContextValue>({
  incomplete: false,
  growing: false,
  themes: ["github-dark", "github-dark"],
  highlighter: null,
});

// Apart from the units, so the end of an animation re-draws the elements
// that ask for it and never re-parses a unit.
const AnimationContext = createContext(false);

/** Whether the code fence being drawn is still being written. */
export function useIsCodeFenceIncomplete(): boolean {
  return useContext(UnitContext).incomplete;
}

/** Whether the unit being drawn is still being written (the last one, while the text animates). */
export function useUnitGrowing(): boolean {
  return useContext(UnitContext).growing;
}

/** Whether the text being drawn is still animating. */
export function useMarkdownAnimating(): boolean {
  return useContext(AnimationContext);
}

// The copy and done icons of the icon set, each as one path (the copy icon's
// front sheet written as a path of its rounded square): every code block of
// a long conversation draws one as it scrolls in.
const COPY_OUTLINE =
  "M10 8h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2zM4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2";
const COPY_ICON = strokeIcon("copy", COPY_OUTLINE);
const COPIED_ICON = strokeIcon("check", "M20 6 9 17l-5-5");

export function CodeCopyButton({ code }: { code: string }) {
  const { copied, copy } = useCopied(1500);
  const label = translate(copied ? "desktop.chat.copied" : "desktop.chat.copy");
  return (
    <button type="button" className="md-code-copy" aria-label={label} title={label} onClick={() => copy(code)}>
      {copied ? COPIED_ICON : COPY_ICON}
    </button>
  );
}

/** The frame of a code block: its language (when it has one) and its copy button around the body. */
export function CodeBlockFrame({
  code,
  language,
  isIncomplete,
  dir,
  children,
}: {
  code: string;
  language: string;
  isIncomplete: boolean;
  dir?: string | undefined;
  children: ReactNode;
}) {
  return (
    <div
      className="md-code-block"
      data-lang={language || undefined}
      data-incomplete={isIncomplete ? "" : undefined}
      data-headless={language ? undefined : ""}
      dir={dir}
    >
      {language ? (
        <div className="md-code-head">
          {/* The language is the head's own text: the head lays it out at its start as it would a box of it. */}
          {language}
          <CodeCopyButton code={code} />
        </div>
      ) : (
        <div className="md-code-float">
          <CodeCopyButton code={code} />
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * A line's tokens as runs of one colour each: neighbours of the same colour
 * are one run, and text in the block's own colour (or in none) is a run with
 * no colour, drawn as bare text. A highlighted line is mostly spaces and
 * punctuation in the block's colour, and a long conversation mounts its code
 * blocks by the dozen as it scrolls: an element per token was most of them.
 */
export function colourRuns(line: readonly HighlightToken[], blockColour?: string): HighlightToken[] {
  const runs: HighlightToken[] = [];
  // A theme writes its text colour in one case and its token colours in
  // another ("#e1e4e8" beside "#E1E4E8"): they are one colour all the same.
  const block = blockColour?.toLowerCase();
  for (const token of line) {
    if (token.content === "") continue;
    const colour = token.color === undefined || token.color.toLowerCase() === block ? undefined : token.color;
    const last = runs[runs.length - 1];
    if (last && last.color === colour) last.content += token.content;
    else runs.push(colour === undefined ? { content: token.content } : { content: token.content, color: colour });
  }
  return runs;
}

/**
 * A block's highlighted lines as its code's one flow of text: a coloured run
 * is an element, the text between coloured runs (the line breaks among it)
 * is one text node. An element per line laid out nothing the block's own
 * `pre` does not.
 */
function highlightedNodes(result: HighlightResult): ReactNode[] {
  // The block carries the result's text colour only together with its background.
  const blockColour = result.bg ? result.fg : undefined;
  const nodes: ReactNode[] = [];
  let text = "";
  result.tokens.forEach((line, i) => {
    if (i > 0) text += "\n";
    for (const run of colourRuns(line, blockColour)) {
      if (run.color === undefined) {
        text += run.content;
        continue;
      }
      if (text !== "") nodes.push(text);
      text = "";
      nodes.push(
        <span key={nodes.length} style={{ color: run.color }}>
          {run.content}
        </span>,
      );
    }
  });
  if (text !== "") nodes.push(text);
  return nodes;
}

/** The code of a block, coloured by the code highlighter when it knows the language. */
export function CodeBlockBody({ code, language }: { code: string; language: string }) {
  const { themes, highlighter } = useContext(UnitContext);
  const now = useMemo(
    () => (highlighter ? (highlighter.highlight({ code, language, themes }) ?? null) : null),
    [highlighter, code, language, themes],
  );
  // Only a highlighter that answers later needs the state and the effect
  // that wait for its answer; one that answers at once (or none) costs a
  // block none of them.
  if (highlighter && !now) {
    return <LaterHighlighted highlighter={highlighter} code={code} language={language} themes={themes} />;
  }
  return codeText(code, language, colouredOnly(now));
}

function LaterHighlighted({
  highlighter,
  code,
  language,
  themes,
}: {
  highlighter: CodeHighlighterPlugin;
  code: string;
  language: string;
  themes: CodeThemePair;
}) {
  const result = useLaterHighlight(highlighter, code, language, themes);
  return codeText(code, language, colouredOnly(result));
}

/** A block's code, in the colours of the result when it has one; a function, so a block costs no component for it. */
function codeText(code: string, language: string, result: HighlightResult | null): ReactElement {
  return (
    <pre dir="ltr" style={result?.bg ? { background: result.bg, color: result.fg } : undefined}>
      <code className={language ? `language-${language}` : undefined}>{result ? highlightedNodes(result) : code}</code>
    </pre>
  );
}

export function PassThrough({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export const TableHeightContext = createContext<number | null>(300);

/** A table in its scrolling frame; a direction it is handed is the frame's. */
export function Table({ node: _node, dir, ...rest }: ComponentProps<"table"> & { node?: unknown }) {
  const maxHeight = useContext(TableHeightContext);
  return (
    <div className="md-table-wrap" style={maxHeight === null ? undefined : { maxHeight, overflow: "auto" }} dir={dir}>
      <table {...rest} />
    </div>
  );
}

type ProcessorData = Record<string, unknown[] | undefined>;

/**
 * GFM's syntax extensions, built once for the page. Every unit sets a parser
 * up, and building these (merging the tables, strikethrough, autolink and
 * footnote syntaxes) was most of that; they hold no state of a parse, so all
 * parsers share them.
 */
const GFM_DATA: ProcessorData = (() => {
  const data: ProcessorData = {};
  (remarkGfm as (this: { data: () => ProcessorData }) => void).call({ data: () => data });
  return data;
})();

function remarkGfmShared(this: { data: () => ProcessorData }): void {
  const data = this.data();
  for (const [key, extensions] of Object.entries(GFM_DATA)) {
    const into = data[key] ?? [];
    data[key] = into;
    into.push(...(extensions ?? []));
  }
}

const REMARK: PluggableList = [
  remarkGfmShared as PluggableList[number],
  remarkRawHtmlAsText,
  remarkNestingCap,
  remarkOpenFenceMark,
];

// The steps after parsing, one list per way of drawing refused links, so that
// every instance shares them and the parsed units below can be found by them.
export const STILL: Record<"text" | "omit", PluggableList> = {
  text: [rehypeCodeBlockMark, [rehypeRefusedAsText, { refused: "text" }]],
  omit: [rehypeCodeBlockMark, [rehypeRefusedAsText, { refused: "omit" }]],
};
const FADING: Record<"text" | "omit", PluggableList> = {
  text: [...STILL.text, rehypeWordFade],
  omit: [...STILL.omit, rehypeWordFade],
};
const NO_COMPONENTS: Components = {};
const drawnComponents = new WeakMap<Components, Components>();
/** The elements a unit draws with, one object per given set (a per-process memo), so parsed units can be found by it. */
export function drawnOf(components: Components | undefined): Components {
  const given = components ?? NO_COMPONENTS;
  let drawn = drawnComponents.get(given);
  if (drawn === undefined) {
    drawn = { pre: PassThrough, table: Table, ...given };
    drawnComponents.set(given, drawn);
  }
  return drawn;
}

/**
 * Settled units kept parsed per steps and elements, the least recently drawn
 * dropped past the limit: some screens of turns to scroll back over, not a
 * whole conversation's answers held after its tab closes.
 */
const PARSED_LIMIT = 200;
const parsedUnits = new WeakMap<PluggableList, WeakMap<Components, Map<string, ReactElement>>>();

/**
 * A settled unit's elements. A long conversation mounts the same answers
 * again whenever the reader scrolls back over them, and parsing is most of
 * what drawing one costs; the parse depends on the text, the steps and the
 * elements alone, so its result is drawn again as it was.
 */
export function parsedUnit(text: string, rehype: PluggableList, components: Components): ReactElement {
  let byComponents = parsedUnits.get(rehype);
  if (byComponents === undefined) {
    byComponents = new WeakMap();
    parsedUnits.set(rehype, byComponents);
  }
  let byText = byComponents.get(components);
  if (byText === undefined) {
    byText = new Map();
    byComponents.set(components, byText);
  }
  return recallText(byText, text, PARSED_LIMIT, () =>
    ReactMarkdown({
      children: text,
      remarkPlugins: REMARK,
      rehypePlugins: rehype,
      components,
      urlTransform: defaultUrlTransform,
    }),
  );
}

// A line no Markdown construct can reach: it opens no block (no heading,
// quote, list, rule or indented code), and holds no mark an inline construct
// starts with (emphasis, code, links, autolinks, entities, raw HTML, escapes,
// strikethrough, tables: the plain units' marks). Its parse is always one
// paragraph of its own text.
const BLOCK_OPENER = /^[\s#>+\-*=_\d]/;

/** The text of a unit that draws as one plain paragraph, or null when it needs the parser. */
export function plainParagraph(text: string): string | null {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 10) end--;
  const line = end === text.length ? text : text.slice(0, end);
  if (line === "" || BLOCK_OPENER.test(line) || /\s$/.test(line) || INLINE_MARK.test(line)) return null;
  return line;
}

/**
 * A settled unit's elements. A plain paragraph is drawn as the parser would
 * draw it, without the parse: a long conversation scrolled through for the
 * first time mounts a few new answers every frame, and setting a parser up
 * for a sentence without a single mark was most of what it cost.
 */
function settledUnit(text: string, rehype: PluggableList, components: Components): ReactElement {
  const plain = plainParagraph(text);
  if (plain !== null) return createElement(components.p ?? "p", null, plain);
  return drawPlainUnit(text, components) ?? parsedUnit(text, rehype, components);
}

/** A settled unit's elements when it needs no parser (see `plainUnit`), else null. */
export function drawPlainUnit(text: string, components: Components): ReactElement | null {
  const blocks = plainUnit(text);
  return blocks === null ? null : plainElements(blocks, components);
}

type Tag = "p" | "ul" | "li" | "strong" | "em" | "code";
const tagOf = (components: Components, tag: Tag) => (components[tag] ?? tag) as ElementType;

/** Pieces in order, each element keyed by its place, as the parser's output keys them. */
function inlineElements(pieces: readonly PlainInline[], components: Components): ReactNode[] {
  return pieces.map((piece, i) =>
    piece.kind === "text" ? piece.text : createElement(tagOf(components, piece.kind), { key: `h-${i}` }, piece.text),
  );
}

/**
 * A plain unit drawn as the parser draws it: its blocks, and a list's
 * items, with a line feed between them (and around the items), which the
 * page shows as the same white space.
 */
function plainElements(blocks: readonly PlainBlock[], components: Components): ReactElement {
  const children: ReactNode[] = [];
  blocks.forEach((block, b) => {
    if (b > 0) children.push("\n");
    const key = `h-${children.length}`;
    if (block.kind === "p") {
      children.push(createElement(tagOf(components, "p"), { key }, ...inlineElements(block.inline, components)));
      return;
    }
    const items: ReactNode[] = ["\n"];
    for (const item of block.items) {
      items.push(
        createElement(tagOf(components, "li"), { key: `h-${items.length}` }, ...inlineElements(item, components)),
      );
      items.push("\n");
    }
    children.push(createElement(tagOf(components, "ul"), { key }, ...items));
  });
  return createElement(Fragment, null, ...children);
}

interface UnitProps {
  text: string;
  components: Components;
  rehype: PluggableList;
  context: UnitContextValue;
  caret: boolean;
  dir: "auto" | undefined;
}

const Unit = memo(function Unit({ text, components, rehype, context, caret, dir }: UnitProps) {
  // A unit still being written changes with every token: only settled ones are kept parsed.
  const settled = !context.growing && !caret;
  return (
    <UnitContext.Provider value={context}>
      <div className="md-unit" data-caret={caret ? "" : undefined} dir={dir}>
        {settled ? (
          settledUnit(text, rehype, components)
        ) : (
          <ReactMarkdown
            remarkPlugins={REMARK}
            rehypePlugins={rehype}
            components={components}
            urlTransform={defaultUrlTransform}
          >
            {text}
          </ReactMarkdown>
        )}
      </div>
    </UnitContext.Provider>
  );
});

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The count of units that fit in one task's budget, starting at `from`. */
export function fitting(units: readonly RenderUnit[], from: number): number {
  let spent = 0;
  let to = from;
  while (to < units.length) {
    spent += unitCost((units[to] as RenderUnit).text, (units[to] as RenderUnit).code);
    if (to > from && spent > REVEAL_BUDGET) break;
    to++;
  }
  return to;
}

const sameUnit = (a: RenderUnit | undefined, b: RenderUnit | undefined) =>
  a !== undefined && b !== undefined && a.key === b.key && a.text === b.text;

/**
 * How many units are drawn: the ones drawn before and unchanged, then as
 * many changed or new ones as one task's budget holds; the rest follow in
 * idle time, one budget per task.
 */
export function useUnitReveal(units: readonly RenderUnit[]): number {
  const [state, setState] = useState<{ units: readonly RenderUnit[]; count: number }>(() => ({
    units,
    count: fitting(units, 0),
  }));
  let current = state;
  if (state.units !== units) {
    let kept = 0;
    while (kept < state.count && sameUnit(state.units[kept], units[kept])) kept++;
    current = { units, count: Math.max(kept, fitting(units, kept)) };
    setState(current);
  }
  const { count } = current;
  useEffect(() => {
    if (count >= units.length) return;
    const step = () => setState((s) => (s.units === units ? { units, count: fitting(units, s.count) } : s));
    const idle = window as IdleWindow;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(step, { timeout: 120 });
      const cancel = idle.cancelIdleCallback;
      return () => cancel(handle);
    }
    const timer = setTimeout(step, 16);
    return () => clearTimeout(timer);
  }, [units, count]);
  return Math.min(count, units.length);
}

export const StreamingMarkdown = memo(function StreamingMarkdown({
  children,
  mode = "static",
  dir,
  isAnimating = false,
  animated = false,
  caret,
  components,
  parseIncompleteMarkdown = false,
  parseBlocks = splitMarkdownBlocks,
  refused = "text",
  codeThemes = ["github-dark", "github-dark"],
  codeHighlighter = null,
  tableMaxHeight = 300,
  className,
}: StreamingMarkdownProps) {
  // Only a text that still grows is repaired: once it stops, what the reader
  // sees is the text as written, drawn exactly as the same text drawn whole.
  const repairs = parseIncompleteMarkdown && mode === "streaming" && isAnimating;
  const units = useMemo(() => {
    const list = renderUnits(parseBlocks(children));
    const last = list[list.length - 1];
    if (!last || !repairs || last.code) return list;
    const repaired = repairTail(last.text);
    return repaired === last.text ? list : [...list.slice(0, -1), { ...last, text: repaired }];
  }, [children, parseBlocks, repairs]);
  const count = useUnitReveal(units);

  const drawn = drawnOf(components);
  const still = STILL[refused];
  const fading = FADING[refused];
  const fadeStyle = useMemo(
    () => (animated ? ({ "--md-word-duration": `${animated.duration}ms` } as CSSProperties) : undefined),
    [animated],
  );
  const contexts = useMemo(() => {
    const base = { themes: codeThemes, highlighter: codeHighlighter };
    return {
      settled: { ...base, incomplete: false, growing: false },
      growingProse: { ...base, incomplete: false, growing: true },
      growingCode: { ...base, incomplete: true, growing: true },
    };
  }, [codeThemes, codeHighlighter]);

  const blockDir = mode === "static" || !isAnimating ? dir : undefined;
  return (
    <AnimationContext.Provider value={isAnimating}>
      <TableHeightContext.Provider value={tableMaxHeight}>
        <div className={className} data-mode={mode} style={fadeStyle}>
          {units.slice(0, count).map((unit, i) => {
            const growing = isAnimating && i === units.length - 1;
            return (
              <Unit
                key={unit.key}
                text={unit.text}
                components={drawn}
                rehype={growing && animated ? fading : still}
                context={growing ? (unit.code ? contexts.growingCode : contexts.growingProse) : contexts.settled}
                caret={growing && caret === "block"}
                dir={blockDir}
              />
            );
          })}
        </div>
      </TableHeightContext.Provider>
    </AnimationContext.Provider>
  );
});
