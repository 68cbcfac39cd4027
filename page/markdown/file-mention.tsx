// File mentions and plain addresses as the workbench draws them: a mention
// opens its file in the file preview (a folder with the system), and a
// modifier-click opens the file with its own application.
import type { MouseEvent, ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { requireHostObject } from "../platform/host-object.js";
import { browserNetworkAllowed } from "../query/browser-policy.js";
import { navigateToPreview } from "../store/composer-drafts.js";
import { IS_MAC } from "../store/key-labels.js";
import { openLink } from "../store/open-link.js";
import { type Page, usePage } from "../store/page.js";
import { classifyGithubUrl } from "../text/github-refs.js";
import { GithubChip } from "./github-chip.js";
import { type MentionResolver, segmentText } from "./linkify.js";
import { mentionHref } from "./mention-resolver.js";
import { OutwardAnchor } from "./outward-anchor.js";

/** Opens a path with the system's default application; a failure shows the host's reason. */
export async function openWithSystem(page: Page, path: string, root?: string): Promise<void> {
  if (path === "") return;
  let error: string | null = null;
  try {
    const answer = await requireHostObject().openPathDefault(path, root ?? null);
    if (answer.ok === false) error = typeof answer.error === "string" ? answer.error : "";
  } catch (failure) {
    error = failure instanceof Error ? failure.message : String(failure);
  }
  if (error !== null) page.toaster.error(translate("desktop.file-mention.couldnt-open"), { description: error });
}

/** Opens a mentioned file in the file preview, at its line when it has one; a folder opens with the system. */
export function openMention(page: Page, rel: string, line?: number, col?: number): void {
  if (rel === "") return;
  if (rel.endsWith("/")) {
    void openWithSystem(page, rel);
    return;
  }
  navigateToPreview(page, rel, line !== undefined ? { line, column: col ?? 1 } : undefined);
}

export function FileMention({
  rel,
  line,
  col,
  children,
}: {
  rel: string;
  line?: number;
  col?: number;
  children?: ReactNode;
}) {
  const page = usePage();
  const path = line ? `${rel}:${line}` : rel;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (IS_MAC ? event.metaKey : event.ctrlKey) void openWithSystem(page, rel);
    else openMention(page, rel, line, col);
  };
  return (
    <a
      className="file-mention"
      href={mentionHref(rel, line, col)}
      title={translate("desktop.file-mention.open-file", { path, mod: IS_MAC ? "⌘" : "Ctrl" })}
      onClick={onClick}
    >
      {children}
    </a>
  );
}

export function UrlLink({ url, children }: { url: string; children?: ReactNode }) {
  const page = usePage();
  const gh = classifyGithubUrl(url);
  if (gh) return <GithubChip url={url} gh={gh} />;
  // The drawing does not depend on the browser's network policy, so the
  // link reads it when clicked rather than following it from its mount.
  return (
    <OutwardAnchor
      href={url}
      className="chat-url"
      title={translate("desktop.file-mention.open-url", { url })}
      onOpen={() => void openLink(page, url, browserNetworkAllowed(page))}
    >
      {children}
    </OutwardAnchor>
  );
}

/**
 * Plain text with its addresses and the file references the workspace
 * knows drawn as links: the text itself when it holds none. A function, so
 * a view drawing many texts asks for the resolver's version once.
 */
export function linkifiedNodes(text: string, resolve: MentionResolver): ReactNode {
  const segments = segmentText(text, resolve);
  if (segments.length === 0 || (segments.length === 1 && segments[0]?.kind === "text")) return text;
  // Segments are positional: each is keyed by where it starts in the text.
  let at = 0;
  return segments.map((segment) => {
    const key = at;
    at += segment.text.length;
    if (segment.kind === "url") {
      return (
        <UrlLink key={key} url={segment.url || segment.text}>
          {segment.text}
        </UrlLink>
      );
    }
    if (segment.kind === "link") {
      return (
        <FileMention key={key} rel={segment.rel} {...lineAndCol(segment)}>
          {segment.text}
        </FileMention>
      );
    }
    return <span key={key}>{segment.text}</span>;
  });
}

const lineAndCol = (s: { line?: number; col?: number }) => ({
  ...(s.line !== undefined ? { line: s.line } : {}),
  ...(s.col !== undefined ? { col: s.col } : {}),
});
