// The one component that turns Markdown written by the agent, the engine or a
// workspace document into the workbench's rich text. While the text grows it
// is repaired on every render (no raw Markdown flashes); a long static text
// is cut into chunks that are revealed a few at a time.
import { CheckIcon, CopyIcon } from "lucide-react";
import {
  type ComponentProps,
  type ElementType,
  isValidElement,
  type MouseEvent,
  memo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import ReactMarkdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { translate } from "../../i18n/translate.js";
import { openLink } from "../store/open-link.js";
import { nodeText, textDirectionOf } from "../text/text-direction.js";
import { remarkRawHtmlAsText } from "./raw-html-as-text.js";
import { chunkKeys, splitStaticChunks } from "./static-chunks.js";
import { makeStreamingRepair } from "./streaming-repair.js";
import "./markdown.css";
import { usePage } from "../store/page.js";
import { useCopied } from "../ui/use-copied.js";

export interface MarkdownProps {
  children: string;
  className?: string;
  /** The text is still streaming and grows with each render. */
  isAnimating?: boolean;
}

const REMARK_PLUGINS = [remarkGfm, remarkRawHtmlAsText];
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Draws a link by where it points: in-page, nowhere (shown as text) or out through the link opener. */
export function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  const page = usePage();
  if (href === undefined || href.startsWith("#")) return <a href={href}>{children}</a>;
  if (!SCHEME.test(href) && !href.toLowerCase().startsWith("mailto:")) return <>{children}</>;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    void openLink(page, href);
  };
  return (
    <a href={href} title={href} onClick={onClick}>
      {children}
    </a>
  );
}

function CodeCopyButton({ code }: { code: string }) {
  const { copied, copy } = useCopied(1500);
  const label = translate(copied ? "desktop.chat.copied" : "desktop.chat.copy");
  return (
    <button type="button" className="md-code-copy" aria-label={label} title={label} onClick={() => copy(code)}>
      {copied ? <CheckIcon aria-hidden="true" /> : <CopyIcon aria-hidden="true" />}
    </button>
  );
}

function CodeBlock({ code, language }: { code: string; language: string }) {
  return (
    <div className="md-code-block" data-lang={language || undefined}>
      <div className="md-code-head">
        <span className="md-code-lang">{language}</span>
        <CodeCopyButton code={code} />
      </div>
      <pre dir="ltr">
        <code className={language ? `language-${language}` : undefined}>{code}</code>
      </pre>
    </div>
  );
}

const MarkdownPre = memo(function MarkdownPre({ children }: { children?: ReactNode }) {
  const child = isValidElement(children)
    ? (children as ReactElement<{ className?: string; children?: ReactNode }>)
    : null;
  const className = child?.props.className ?? "";
  const language = /(?:^|\s)language-(\S+)/.exec(className)?.[1] ?? "";
  const code = nodeText(child?.props.children ?? children).replace(/\n$/, "");
  return <CodeBlock code={code} language={language} />;
});

function InlineCode({ className, children }: ComponentProps<"code">) {
  return <code className={["md-inline-code", className].filter(Boolean).join(" ")}>{children}</code>;
}

function directed<T extends ElementType>(Tag: T) {
  return function Directed({ node: _node, dir, ...rest }: ComponentProps<T> & { node?: unknown; dir?: string }) {
    const Element = Tag as ElementType;
    return <Element dir={dir ?? textDirectionOf(rest.children as ReactNode)} {...rest} />;
  };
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
  a: ({ href, children }) => <MarkdownLink href={href}>{children}</MarkdownLink>,
  pre: ({ children }) => <MarkdownPre>{children}</MarkdownPre>,
  code: ({ className, children }) => <InlineCode className={className}>{children}</InlineCode>,
};

const Chunk = memo(function Chunk({ text }: { text: string }) {
  return (
    <ReactMarkdown remarkPlugins={REMARK_PLUGINS} components={COMPONENTS}>
      {text}
    </ReactMarkdown>
  );
});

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

export const Markdown = memo(function Markdown({ children, className, isAnimating = false }: MarkdownProps) {
  const latch = useRef(false);
  if (isAnimating) latch.current = true;
  const streaming = latch.current;
  const repairRef = useRef<((text: string) => string) | null>(null);
  repairRef.current ??= makeStreamingRepair();
  const repair = repairRef.current;

  const shown = useMemo(() => (isAnimating ? repair(children) : children), [children, isAnimating, repair]);
  const chunks = useMemo(() => (streaming ? [shown] : splitStaticChunks(shown)), [shown, streaming]);
  const keys = useMemo(() => chunkKeys(chunks), [chunks]);
  const count = useRevealCount(chunks);

  return (
    <div
      className={["md", className].filter(Boolean).join(" ")}
      data-streaming={isAnimating ? "" : undefined}
      aria-busy={isAnimating ? true : undefined}
    >
      {chunks.slice(0, count).map((chunk, i) => (
        <Chunk key={keys[i]} text={chunk} />
      ))}
    </div>
  );
});
