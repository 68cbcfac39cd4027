// The one component that turns Markdown written by the agent, the engine or a
// workspace document into the workbench's rich text. While the text grows it
// is repaired on every render (no raw Markdown flashes) and drawn block by
// block; once it is complete its file paths and GitHub references become
// links. A text that never streamed is drawn straight into its container
// when it fits one task's budget; a longer one is cut into chunks revealed
// a few at a time.
import {
  type ComponentProps,
  createElement,
  type ElementType,
  Fragment,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { memo } from "../platform/catalog-memo.js";
import { browserNetworkAllowed } from "../query/browser-policy.js";
import { openLink } from "../store/open-link.js";
import { usePage } from "../store/page.js";
import { classifyGithubUrl } from "../text/github-refs.js";
import { nodeText, textDirectionOf } from "../text/text-direction.js";
import { type CodeHighlighter, DEFAULT_CODE_THEMES } from "./code-highlighter.js";
import { DiagramBlock } from "./diagram-block.js";
import { FileMention } from "./file-mention.js";
import { GithubChip } from "./github-chip.js";
import { linkifyMarkdown } from "./linkify.js";
import { makeBlockSplitter } from "./markdown-blocks.js";
import { useMarkdownPage } from "./markdown-services.js";
import { parseMentionHref } from "./mention-resolver.js";
import { OutwardAnchor } from "./outward-anchor.js";
import { type SettledComponents, settledDrawing } from "./settled-markdown.js";
import { chunkKeys, splitStaticChunks } from "./static-chunks.js";
import {
  CodeBlockBody,
  CodeBlockFrame,
  type Components,
  StreamingMarkdown,
  Table,
  TableHeightContext,
  UnitContext,
  type UnitContextValue,
  useIsCodeFenceIncomplete,
  useMarkdownAnimating,
  useUnitGrowing,
  type WordAnimation,
} from "./streaming-markdown.js";
import { makeStreamingRepair } from "./streaming-repair.js";
import "./markdown.css";

export interface MarkdownProps {
  children: string;
  className?: string;
  /** The text is still streaming and grows with each render. */
  isAnimating?: boolean;
  /** Workspace path of the document the text belongs to; relative link targets resolve against its folder. */
  basePath?: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Draws a link by where it points: a file, a GitHub page, in-page, nowhere (shown as text) or out through the link opener, with no address of its own to show on hover. */
export function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  const page = usePage();
  const mention = href ? parseMentionHref(href) : null;
  if (mention) {
    return (
      <FileMention
        rel={mention.rel}
        {...(mention.line !== undefined ? { line: mention.line } : {})}
        {...(mention.col !== undefined ? { col: mention.col } : {})}
      >
        {children}
      </FileMention>
    );
  }
  if (href !== undefined && nodeText(children) === href) {
    const gh = classifyGithubUrl(href);
    if (gh) return <GithubChip url={href} gh={gh} />;
  }
  if (href === undefined || href.startsWith("#")) return <a href={href}>{children}</a>;
  if (!SCHEME.test(href) && !href.toLowerCase().startsWith("mailto:")) return <>{children}</>;
  return (
    <OutwardAnchor href={href} title={href} onOpen={() => void openLink(page, href, browserNetworkAllowed(page))}>
      {children}
    </OutwardAnchor>
  );
}

type CodeProps = ComponentProps<"code"> & { node?: unknown; "data-block"?: string; "data-open"?: string };

const inlineCodeClass = (className: string | undefined) => ["md-inline-code", className].filter(Boolean).join(" ");

const languageOf = (className: string | undefined) => /(?:^|\s)language-(\S+)/.exec(className ?? "")?.[1] ?? "";

interface CodeBlockProps {
  code: string;
  language: string;
  dir?: string | undefined;
  /** The text ends inside the block: its fence was never closed. */
  open: boolean;
}

function CodeBlock({ code, language, dir, open }: CodeBlockProps) {
  return drawnCodeBlock(code, language, dir, useIsCodeFenceIncomplete() || open, useMarkdownAnimating());
}

/** A settled text's code block, in a text that no longer animates. */
function SettledCodeBlock({ code, language, dir, open }: CodeBlockProps) {
  return drawnCodeBlock(code, language, dir, open, false);
}

function drawnCodeBlock(
  code: string,
  language: string,
  dir: string | undefined,
  isIncomplete: boolean,
  animating: boolean,
): ReactNode {
  const diagram = language === "mermaid" && !isIncomplete && !animating;
  const block = (
    <CodeBlockFrame code={code} language={language} isIncomplete={isIncomplete} dir={diagram ? undefined : dir}>
      <CodeBlockBody code={code} language={language} />
    </CodeBlockFrame>
  );
  return diagram ? <DiagramBlock code={code} fallback={block} dir={dir} /> : block;
}

/** Inline code, or a code block in its frame (a direction it is handed is the block's); a closed diagram fence of a finished text becomes a diagram. */
export const MarkdownCode = memo(
  function MarkdownCode({ className, children, dir, "data-block": block, "data-open": open }: CodeProps) {
    if (block === undefined) {
      return <code className={inlineCodeClass(className)}>{children}</code>;
    }
    return (
      <CodeBlock
        code={nodeText(children).replace(/\n$/, "")}
        language={languageOf(className)}
        dir={dir}
        open={open !== undefined}
      />
    );
  },
  (a, b) =>
    a.className === b.className &&
    a["data-block"] === b["data-block"] &&
    a["data-open"] === b["data-open"] &&
    a.dir === b.dir &&
    nodeText(a.children) === nodeText(b.children),
);

/** The components that only set their element's direction, by that element's tag: a per-process memo of pure work. */
const DIRECTED = new Map<unknown, string>();

function directed<T extends ElementType & string>(Tag: T) {
  function Directed({ node: _node, dir, ...rest }: ComponentProps<T> & { node?: unknown; dir?: string }) {
    const Element = Tag as ElementType;
    const growing = useUnitGrowing();
    // While its text still grows an element's direction is left to the
    // browser, so it does not flip with every word; once the text is
    // complete it is set.
    const shown = dir ?? (growing ? undefined : textDirectionOf(rest.children as ReactNode));
    return <Element dir={shown} {...rest} />;
  }
  DIRECTED.set(Directed, Tag);
  return Directed;
}

const COMPONENTS: Components = {
  p: directed("p"),
  li: directed("li"),
  h1: directed("h1"),
  h2: directed("h2"),
  h3: directed("h3"),
  h4: directed("h4"),
  h5: directed("h5"),
  h6: directed("h6"),
  blockquote: directed("blockquote"),
  a: MarkdownLink,
  code: MarkdownCode as Components["code"],
};

/** The elements a settled text is drawn with, and what its drawing needs to know of them. */
export const SETTLED: SettledComponents = {
  components: COMPONENTS,
  plain(type, { dir, ...props }, children) {
    const tag = DIRECTED.get(type);
    if (tag !== undefined) return { tag, props: { dir: dir ?? textDirectionOf(children), ...props } };
    if (type === MarkdownCode && props["data-block"] === undefined) {
      return { tag: "code", props: { className: inlineCodeClass(props.className as string | undefined) } };
    }
    return null;
  },
  settled(type, { className, dir, "data-block": block, "data-open": open }, children) {
    if (type !== MarkdownCode || block === undefined) return null;
    return createElement(SettledCodeBlock, {
      code: nodeText(children).replace(/\n$/, ""),
      language: languageOf(className as string | undefined),
      dir: dir as string | undefined,
      open: open !== undefined,
    });
  },
  takesDirection: new Set([MarkdownCode, SettledCodeBlock, Table]),
};

const WORD_FADE: WordAnimation = { duration: 50 };

/** The unit settings of a settled text drawn without the page's services. */
const STANDALONE_UNIT: UnitContextValue = {
  incomplete: false,
  growing: false,
  themes: DEFAULT_CODE_THEMES,
  highlighter: null,
};

type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** How many of the chunks are drawn: 3 at first, then more in idle time. */
export function useRevealCount(chunks: readonly string[]): number {
  const [state, setState] = useState({ chunks, count: Math.min(chunks.length, 3) });
  const current = state.chunks === chunks ? state : { chunks, count: Math.min(chunks.length, 3) };
  if (current !== state) setState(current);
  const { count } = current;
  useEffect(() => {
    if (count >= chunks.length) return;
    const idle = window as IdleWindow;
    if (idle.requestIdleCallback && idle.cancelIdleCallback) {
      const handle = idle.requestIdleCallback(
        (deadline) => {
          let step = 2;
          while (deadline.timeRemaining() > 6 && count + step < chunks.length) step += 2;
          setState({ chunks, count: Math.min(chunks.length, count + step) });
        },
        { timeout: 120 },
      );
      const cancel = idle.cancelIdleCallback;
      return () => cancel(handle);
    }
    const timer = setTimeout(() => setState({ chunks, count: Math.min(chunks.length, count + 2) }), 16);
    return () => clearTimeout(timer);
  }, [chunks, count]);
  return count;
}

/**
 * The remount counter: grows when the same source text yields another
 * output (a mention or repository became known), so the drawn text starts
 * as a new instance instead of patching the old one.
 */
function useRemountCounter(source: string, output: string, active: boolean): number {
  const record = useRef({ source, output, n: 0 });
  if (active && (record.current.source !== source || record.current.output !== output)) {
    const n = record.current.source === source ? record.current.n + 1 : record.current.n;
    record.current = { source, output, n };
  }
  return record.current.n;
}

export const Markdown = memo(function Markdown({ children, className, isAnimating = false, basePath }: MarkdownProps) {
  const latch = useRef(false);
  if (isAnimating) latch.current = true;
  const streaming = latch.current;
  // The repair and the block splitter serve a text that streams; a settled
  // one makes neither.
  const repairRef = useRef<((text: string) => string) | null>(null);
  if (isAnimating) repairRef.current ??= makeStreamingRepair();
  const repair = repairRef.current;
  const splitterRef = useRef<ReturnType<typeof makeBlockSplitter> | null>(null);

  // Everything a text follows besides its own props is read once for the
  // page and handed down as one value, which changes with any of them.
  const shared = useMarkdownPage();
  const highlighter = shared?.services.highlighter ?? null;
  const themes = shared?.themes ?? DEFAULT_CODE_THEMES;
  const linkify = shared?.linkify ?? null;
  const versions = shared?.mentions ?? 0;
  // A bare "#12" links into the repository the active tab works on, which
  // the engine may name later: its tracked pulls and the repository's
  // answer both redraw the links, of the texts that hold such a number only.
  const numbered = useMemo(() => /#\d/.test(children), [children]);
  const repoKey = numbered ? (shared?.repos ?? 0) : 0;
  const pullsKey = numbered ? (shared?.pulls ?? null) : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new mention or repository version, or new tracked pulls, mean new answers for the same text
  const shown = useMemo(() => {
    if (isAnimating && repair) return repair(children);
    return linkify ? linkifyMarkdown(children, basePath, linkify) : children;
  }, [children, basePath, isAnimating, repair, linkify, versions, repoKey, pullsKey]);
  const chunks = useMemo(() => (streaming ? [shown] : splitStaticChunks(shown)), [shown, streaming]);
  const remount = useRemountCounter(children, shown, !streaming);
  const settled = useMemo(
    () => (streaming || chunks.length !== 1 ? null : settledDrawing(chunks[0] as string, SETTLED)),
    [chunks, streaming],
  );

  if (settled) {
    return (
      <div className={["md md-flat", className].filter(Boolean).join(" ")}>
        <Fragment key={`m${remount}`}>
          {settled.parsed ? (
            <UnitContext value={shared?.settledUnit ?? STANDALONE_UNIT}>
              <TableHeightContext value={null}>{settled.node}</TableHeightContext>
            </UnitContext>
          ) : (
            settled.node
          )}
        </Fragment>
      </div>
    );
  }
  splitterRef.current ??= makeBlockSplitter();
  const splitter = splitterRef.current;
  const options = {
    mode: streaming ? ("streaming" as const) : ("static" as const),
    ...(streaming ? {} : { dir: "auto" as const }),
    isAnimating,
    animated: isAnimating ? WORD_FADE : (false as const),
    caret: "block" as const,
    components: COMPONENTS,
    parseIncompleteMarkdown: true,
    refused: "text" as const,
    codeThemes: themes,
    codeHighlighter: highlighter,
    tableMaxHeight: null,
  };
  return (
    <div
      className={["md", className].filter(Boolean).join(" ")}
      data-streaming={isAnimating ? "" : undefined}
      aria-busy={isAnimating ? true : undefined}
    >
      {isAnimating && highlighter ? <StreamingMark highlighter={highlighter} /> : null}
      {chunks.length === 1 ? (
        <StreamingMarkdown key={`m${remount}`} {...options} parseBlocks={splitter}>
          {chunks[0] as string}
        </StreamingMarkdown>
      ) : (
        <RevealedChunks chunks={chunks} options={options} />
      )}
    </div>
  );
});

/**
 * Tells the highlighter a text is streaming for as long as this is drawn:
 * a component of its own, so that a settled text carries no effect for it.
 */
function StreamingMark({ highlighter }: { highlighter: CodeHighlighter }) {
  useEffect(() => {
    highlighter.markStreaming(true);
    return () => highlighter.markStreaming(false);
  }, [highlighter]);
  return null;
}

/** A long text's chunks, a few drawn at first and the rest in idle time. */
function RevealedChunks({
  chunks,
  options,
}: {
  chunks: readonly string[];
  options: Omit<ComponentProps<typeof StreamingMarkdown>, "children">;
}) {
  const keys = useMemo(() => chunkKeys(chunks), [chunks]);
  const count = useRevealCount(chunks);
  return chunks.slice(0, count).map((chunk, i) => (
    <StreamingMarkdown key={keys[i]} {...options}>
      {chunk}
    </StreamingMarkdown>
  ));
}
