// The user's prompt as the transcript shows it: code fences, file mentions
// and inline code drawn apart, long prompts clamped behind a show-all
// toggle, and the prompt's attached files as chips.
import { ChevronDownIcon } from "lucide-react";
import { Fragment, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { FileMention, linkifiedNodes } from "../markdown/file-mention.js";
import { findPathMentions, type MentionResolver, type PathMention } from "../markdown/linkify.js";
import { useMarkdownServices, useMentionVersion } from "../markdown/markdown-services.js";
import { pathNameParts, splitAttachments } from "../store/attached-files.js";
import { showBidiControls } from "../text/bidi-controls.js";
import { fileKindOf } from "../text/file-kinds.js";
import { MENTION_TOKEN_SOURCE } from "../text/prompt-tokens.js";
import { type SniffedDirection, sniffTextDirection } from "../text/text-direction.js";
import { buttonVariants } from "../ui/button-variants.js";
import { FILE_KIND_ICONS } from "../ui/file-kind-icons.js";
import "../ui/kit-styles.js";

export const USER_PREVIEW_CHARS = 2000;

export type UserSegment = { kind: "prose"; text: string } | { kind: "code"; text: string; lang: string };
export type InlinePiece = { kind: "plain" | "mention" | "code"; text: string };

const FENCE = /```([A-Za-z0-9_-]*)\n?([\s\S]*?)```/g;

/** Prose and fenced code of a prompt; a fence without its closing fence stays prose. */
export function userSegments(text: string): UserSegment[] {
  const segments: UserSegment[] = [];
  let at = 0;
  for (const match of text.matchAll(FENCE)) {
    if (match.index > at) segments.push({ kind: "prose", text: text.slice(at, match.index) });
    segments.push({ kind: "code", text: (match[2] as string).replace(/\n$/, ""), lang: match[1] as string });
    at = match.index + match[0].length;
  }
  if (at < text.length) segments.push({ kind: "prose", text: text.slice(at) });
  return segments;
}

const INLINE = new RegExp(`(^|\\s)(${MENTION_TOKEN_SOURCE})|\`([^\`\\n]+)\``, "g");

/** Mentions and inline code of a prose segment, with the plain text between them. */
export function inlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let at = 0;
  for (const match of text.matchAll(INLINE)) {
    const start = match.index + (match[2] !== undefined ? (match[1] as string).length : 0);
    if (start > at) pieces.push({ kind: "plain", text: text.slice(at, start) });
    if (match[2] !== undefined) pieces.push({ kind: "mention", text: match[2] });
    else pieces.push({ kind: "code", text: match[3] as string });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ kind: "plain", text: text.slice(at) });
  return pieces;
}

/** Whether an element's content is clipped, followed on every size change. */
export function useLineOverflow(ref: RefObject<HTMLElement | null>, enabled: boolean, text: string): boolean {
  const [clipped, setClipped] = useState(false);
  // What the state holds: a measure that finds the same asks for no render.
  // Setting a state to what it holds is not always free: a list that mounts
  // prompts as it scrolls would render once more for each of them.
  const shown = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured afresh even when its box keeps its size
  useEffect(() => {
    const el = ref.current;
    const show = (next: boolean) => {
      if (next === shown.current) return;
      shown.current = next;
      setClipped(next);
    };
    if (!enabled || !el) {
      show(false);
      return;
    }
    const measure = () => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || 0;
      const hidden = el.scrollHeight - el.clientHeight;
      show(hidden > Math.max(1, lineHeight / 2));
    };
    // The observer's first report comes after the frame's own layout; a
    // measure here would lay out the rows just mounted a second time.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled, text]);
  return enabled && clipped;
}

const TOGGLE_CLASS = buttonVariants({ variant: "ghost", size: "xs", className: "user-msg-toggle" });

export function ShowAllToggle({
  expanded,
  lines,
  onToggle,
}: {
  expanded: boolean;
  lines: number;
  onToggle: () => void;
}) {
  const label = expanded
    ? translate("desktop.chat.collapse")
    : lines > 2
      ? translate("desktop.chat.show-all-lines", { count: lines })
      : translate("desktop.chat.show-all");
  return (
    // The kit's ghost button drawn as its plain element: the same classes and slot, no component of its own.
    <button
      type="button"
      data-slot="button"
      data-variant="ghost"
      className={TOGGLE_CLASS}
      aria-expanded={expanded}
      onClick={onToggle}
    >
      <ChevronDownIcon aria-hidden="true" style={expanded ? { rotate: "180deg" } : undefined} />
      {label}
    </button>
  );
}

/** The one file reference that makes up the whole of an inline code text, or null. */
export function soleFileReference(text: string): PathMention | null {
  const trimmed = text.trim();
  const found = findPathMentions(trimmed);
  return found.length === 1 && found[0]?.full === trimmed ? found[0] : null;
}

const noResolver: MentionResolver = () => undefined;

/**
 * Inline code (`InlineCode`); when it is exactly a file reference the
 * workspace knows, a link that opens the file there. Drawn by a function
 * that takes the resolver, so the pieces of one prompt share one reading of
 * it; `InlineCode` is the same drawing as a component of its own.
 */
function inlineCodeNode(text: string, resolve: MentionResolver, key?: number): ReactNode {
  const reference = soleFileReference(text);
  const rel = reference ? resolve(reference) : null;
  const code = (
    <code key={key} className="user-inline-code">
      {text}
    </code>
  );
  if (!reference || !rel) return code;
  return (
    <FileMention
      key={key}
      rel={rel}
      {...(reference.line !== undefined ? { line: reference.line } : {})}
      {...(reference.col !== undefined ? { col: reference.col } : {})}
    >
      {code}
    </FileMention>
  );
}

/**
 * The elements of a prose segment: mentions as chips, inline code, and the
 * plain text between them with its known paths and addresses linked. Drawn
 * by functions, not a component per piece, so a prompt asks for the
 * resolver's answers once however many pieces it has.
 */
function inlineNodes(text: string, resolve: MentionResolver): ReactNode {
  const pieces = inlinePieces(text);
  if (pieces.length <= 1) return linkifiedNodes(text, resolve);
  return pieces.map((piece, i) => {
    if (piece.kind === "mention") {
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positional and recomputed with the text
        <span key={i} className="mention-chip" data-mention="">
          {piece.text}
        </span>
      );
    }
    if (piece.kind === "code") return inlineCodeNode(piece.text, resolve, i);
    const plain = linkifiedNodes(piece.text, resolve);
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    return typeof plain === "string" ? plain : <Fragment key={i}>{plain}</Fragment>;
  });
}

/** The resolver of the page's file mentions and its version: a new version means new answers for the same text. */
function useMentions(): [MentionResolver, number] {
  const resolve = useMarkdownServices()?.mentions.resolveMention ?? noResolver;
  return [resolve, useMentionVersion()];
}

export function InlineCode({ text }: { text: string }) {
  const [resolve, version] = useMentions();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means new answers for the same text
  return useMemo(() => inlineCodeNode(text, resolve), [text, resolve, version]);
}

export function InlineSegments({ text }: { text: string }) {
  const [resolve, version] = useMentions();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means new answers for the same text
  return useMemo(() => <>{inlineNodes(text, resolve)}</>, [text, resolve, version]);
}

/**
 * A prompt's prose and code as drawn; `_mentions` is the answers' version the
 * drawing stands for, `dir` the text's direction when its caller has it.
 */
function segmentsNodes(
  text: string,
  resolve: MentionResolver,
  _mentions: number,
  dir: SniffedDirection = sniffTextDirection(text),
): ReactNode {
  return (
    <div className="user-msg-segments" dir={dir}>
      {promptNodes(text, resolve)}
    </div>
  );
}

/** A prompt's prose and code as the elements of the box they are drawn in. */
function promptNodes(text: string, resolve: MentionResolver): ReactNode {
  const segments = userSegments(text);
  const only = segments.length === 1 ? segments[0] : undefined;
  return only?.kind === "prose"
    ? inlineNodes(only.text, resolve)
    : segments.map((segment, i) =>
        segment.kind === "code" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional and recomputed with the text
          <pre key={i} className="user-code" data-lang={segment.lang || undefined} dir="ltr">
            {segment.text}
          </pre>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={i}>{inlineNodes(segment.text, resolve)}</Fragment>
        ),
      );
}

export function UserMessageSegments({ text }: { text: string }) {
  const [resolve, version] = useMentions();
  return useMemo(() => segmentsNodes(text, resolve, version), [text, resolve, version]);
}

export function UserMessageText({ text, mentions }: { text: string; mentions?: number | undefined }) {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const resolve = useMarkdownServices()?.mentions.resolveMention ?? noResolver;
  const shown =
    expanded || text.length <= USER_PREVIEW_CHARS ? text : `${text.slice(0, USER_PREVIEW_CHARS).trimEnd()}…`;
  const clipped = useLineOverflow(ref, !expanded, text);
  const lines = text.split("\n").length;
  // The whole prompt's direction is its shown part's too unless the part is cut: it is read once then.
  const dir = sniffTextDirection(text);
  const shownDir = shown === text ? dir : sniffTextDirection(shown);
  const className = expanded ? "user-msg user-msg-text" : "user-msg user-msg-text user-msg-clamp";
  return (
    <>
      {/* The prompt is one box around its text: its clamp, its direction and its pieces. A
          long conversation mounts a prompt for every turn it scrolls in, and a wrapper for
          the box and another for its pieces laid out nothing the box does not. */}
      <div ref={ref} className={className} dir={shownDir} data-clipped={clipped ? "true" : undefined}>
        {/* A caller that follows the mention answers itself (a turn, with its other sources) hands
            down their version, and the prompt draws them with no watch of its own. */}
        {mentions === undefined ? <UserMessageSegments text={shown} /> : promptNodes(shown, resolve)}
      </div>
      {(clipped || expanded) && (
        <ShowAllToggle expanded={expanded} lines={lines} onToggle={() => setExpanded((was) => !was)} />
      )}
    </>
  );
}

export function AttachedFileChips({ files }: { files: readonly string[] }) {
  return (
    <div className="attached-chips">
      {files.map((path) => {
        const kind = fileKindOf(path);
        const Icon = FILE_KIND_ICONS[kind];
        return (
          <span key={path} className="attached-chip" data-kind={kind} title={path}>
            <Icon aria-hidden="true" />
            <bdi>{showBidiControls(pathNameParts(path).name)}</bdi>
          </span>
        );
      })}
    </div>
  );
}

export function UserMessageBody({
  text,
  files,
  mentions,
}: {
  text: string;
  files?: readonly string[];
  /** The version of the mention answers, when the caller follows them; without it the prompt watches them itself. */
  mentions?: number;
}) {
  return userMessageBody(text, files, mentions);
}

/**
 * A prompt's text and its attached files' chips, drawn as part of its caller:
 * a turn draws its prompt this way, as a component of its own only passed
 * them on.
 */
export function userMessageBody(text: string, files: readonly string[] | undefined, mentions: number | undefined) {
  const split = splitAttachments(text, files ?? []);
  return (
    <>
      {split.text.trim() !== "" && <UserMessageText text={split.text} mentions={mentions} />}
      {split.files.length > 0 && <AttachedFileChips files={split.files} />}
    </>
  );
}
