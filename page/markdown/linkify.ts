// Agents write file paths, line references and issue numbers as plain text.
// Before a finished Markdown text is drawn, three passes make them links:
// bare paths and paths in inline code become file-mention links, relative
// link targets become file-mention links, and GitHub references become
// GitHub links. Plain text (tool output, titles) is cut into text, address
// and mention segments by the same matchers. A path becomes a link only when
// the resolver knows the workspace file it names.
//
// Every pattern here is bounded, so a text built to make them backtrack
// costs no more than any other: a path-like run longer than a path can be is
// not searched, and a link target longer than an address can be is no link.

export interface PathMention {
  path: string;
  full: string;
  start: number;
  end: number;
  line?: number;
  col?: number;
}

export interface UrlMatch {
  text: string;
  url: string;
  start: number;
  end: number;
}

export type Segment =
  | { kind: "text"; text: string }
  | { kind: "url"; text: string; url: string }
  | { kind: "link"; text: string; rel: string; line?: number; col?: number };

/** Answers the workspace-relative path a mention names, or nothing. */
export type MentionResolver = (mention: Pick<PathMention, "path">) => string | null | undefined;

export type LinkTargetBuilder = (rel: string, line?: number, col?: number) => string;

/** A run of path characters longer than this is no path. */
const PATH_RUN_CAP = 256;

const SEG = "A-Za-z0-9_.~@+\\-";
const MENTION = new RegExp(
  `(?<![A-Za-z0-9_/.\\\\])(?:` +
    // a path with a separator
    `(?:[A-Za-z]:[\\\\/]|\\.{0,2}[\\\\/])?(?:[${SEG}]+[\\\\/])+[${SEG}]*[A-Za-z0-9_~@+\\-]` +
    // a file name
    `|[${SEG}]+\\.[A-Za-z0-9][A-Za-z0-9_-]*` +
    // a dot-file name
    `|\\.[A-Za-z][A-Za-z0-9_-]*` +
    `)(?::(\\d+)(?::(\\d+))?)?`,
  "g",
);
const PATH_RUN = /[A-Za-z0-9_.~@+\-/\\:]+/g;

const URL_PATTERN =
  /(?<![A-Za-z0-9_@./-])(?:[a-z][a-z0-9+.-]{0,31}:\/\/\S+|mailto:\S+|www\.\S+|(?:gist\.)?github\.com\/\S+|raw\.githubusercontent\.com\/\S+)/gi;
const TRAILING = new Set([".", ",", ";", ":", "!", "?", "'", '"', "\u2019", "\u201d", "\u00bb"]);
const CLOSERS: Readonly<Record<string, string>> = { ")": "(", "]": "[", "}": "{" };

/** Trims what cannot end an address: punctuation, and closers with no opener inside it. */
export function trimUrlTail(candidate: string): string {
  const counts: Record<string, number> = { "(": 0, ")": 0, "[": 0, "]": 0, "{": 0, "}": 0 };
  for (const ch of candidate) if (ch in counts) counts[ch] = (counts[ch] as number) + 1;
  let end = candidate.length;
  while (end > 0) {
    const last = candidate[end - 1] as string;
    const opener = CLOSERS[last];
    if (TRAILING.has(last)) end--;
    else if (opener !== undefined && (counts[last] as number) > (counts[opener] as number)) {
      counts[last] = (counts[last] as number) - 1;
      end--;
    } else break;
  }
  return candidate.slice(0, end);
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function findUrls(text: string): UrlMatch[] {
  if (text === "" || (!text.includes(":") && !text.includes("."))) return [];
  const found: UrlMatch[] = [];
  for (const match of text.matchAll(URL_PATTERN)) {
    const trimmed = trimUrlTail(match[0]);
    const url = HAS_SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
    const valid = /^[a-z][a-z0-9+.-]*:\/\/\S/i.test(url) || /^mailto:[^\s@]+@[^\s@]+$/i.test(url);
    if (!valid) continue;
    found.push({ text: trimmed, url, start: match.index, end: match.index + trimmed.length });
  }
  return found;
}

const insideAny = (ranges: readonly { start: number; end: number }[], p: number) =>
  ranges.some((r) => r.start <= p && p < r.end);

export function findPathMentions(text: string): PathMention[] {
  if (text === "" || !/[./\\]/.test(text)) return [];
  const urls = findUrls(text);
  const found: PathMention[] = [];
  for (const run of text.matchAll(PATH_RUN)) {
    const value = run[0];
    if (value.length > PATH_RUN_CAP || !/[./\\]/.test(value)) continue;
    for (const match of value.matchAll(MENTION)) {
      const start = run.index + match.index;
      if (insideAny(urls, start)) continue;
      const full = match[0];
      const suffix = /(?::\d+(?::\d+)?)$/.exec(full)?.[0] ?? "";
      const path = full.slice(0, full.length - suffix.length);
      if (!/[/\\]/.test(path) && !/\.[A-Za-z0-9]/.test(path)) continue;
      found.push({
        path,
        full,
        start,
        end: start + full.length,
        ...(match[1] !== undefined ? { line: Number(match[1]) } : {}),
        ...(match[2] !== undefined ? { col: Number(match[2]) } : {}),
      });
    }
  }
  return found;
}

const DIR_RUN = new RegExp(
  `(?<![A-Za-z0-9_/.\\\\])(?:[A-Za-z]:[\\\\/]|\\.{0,2}[\\\\/])?(?:[${SEG}]+[\\\\/])+(?![${SEG}])`,
  "g",
);

/** The folders a text mentions on their own, most recent first, at most 4. */
export function contextDirs(text: string): string[] {
  const dirs: string[] = [];
  for (const run of text.matchAll(PATH_RUN)) {
    if (run[0].length > PATH_RUN_CAP) continue;
    for (const match of run[0].matchAll(DIR_RUN)) {
      const dir = match[0].replace(/[\\/]+$/, "");
      if (dir === "" || dir === "." || dir === "..") continue;
      const seen = dirs.indexOf(dir);
      if (seen >= 0) dirs.splice(seen, 1);
      dirs.unshift(dir);
    }
  }
  return dirs.slice(0, 4);
}

const ROOTED = /^(?:[\\/~]|[A-Za-z]:[\\/]|\.\.[\\/])/;

/** The resolver, also trying a bare name below each folder the text mentions. */
export function withContextDirs(text: string, resolve: MentionResolver): MentionResolver {
  const dirs = contextDirs(text);
  if (dirs.length === 0) return resolve;
  return (mention) => {
    const direct = resolve(mention);
    if (direct) return direct;
    if (ROOTED.test(mention.path)) return direct;
    const bare = mention.path.replace(/^\.[\\/]/, "");
    for (const dir of dirs) {
      const answer = resolve({ path: `${dir}/${bare}` });
      if (answer) return answer;
    }
    return direct;
  };
}

export function segmentText(text: string, resolve: MentionResolver): Segment[] {
  if (text === "") return [];
  const urls = findUrls(text);
  const mentions = findPathMentions(text);
  if (urls.length === 0 && mentions.length === 0) return [{ kind: "text", text }];
  const widened = withContextDirs(text, resolve);
  type Candidate = { start: number; end: number; segment: Segment };
  const candidates: Candidate[] = urls.map((u) => ({
    start: u.start,
    end: u.end,
    segment: { kind: "url", text: u.text, url: u.url },
  }));
  for (const m of mentions) {
    const rel = widened(m);
    if (!rel) continue;
    candidates.push({
      start: m.start,
      end: m.end,
      segment: {
        kind: "link",
        text: m.full,
        rel,
        ...(m.line !== undefined ? { line: m.line } : {}),
        ...(m.col !== undefined ? { col: m.col } : {}),
      },
    });
  }
  candidates.sort((a, b) => a.start - b.start);
  const segments: Segment[] = [];
  let at = 0;
  for (const c of candidates) {
    if (c.start < at) continue;
    if (c.start > at) segments.push({ kind: "text", text: text.slice(at, c.start) });
    segments.push(c.segment);
    at = c.end;
  }
  if (at < text.length) segments.push({ kind: "text", text: text.slice(at) });
  return segments;
}

type Piece = { kind: "fence" | "code" | "link" | "text"; text: string };

/** The text cut into fenced blocks and the rest: the shortest stretch between two runs of three backticks or tildes. */
function cutFences(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (;;) {
    const tick = text.indexOf("```", at);
    const tilde = text.indexOf("~~~", at);
    const open = tick < 0 ? tilde : tilde < 0 ? tick : Math.min(tick, tilde);
    if (open < 0) break;
    const run = text.slice(open, open + 3);
    const close = text.indexOf(run, open + 3);
    if (close < 0) break;
    if (open > at) pieces.push({ kind: "text", text: text.slice(at, open) });
    pieces.push({ kind: "fence", text: text.slice(open, close + 3) });
    at = close + 3;
  }
  if (at < text.length) pieces.push({ kind: "text", text: text.slice(at) });
  return pieces;
}

const CODE_OR_LINK = /`[^`\n]+`|!?\[(?:[^[\]]|\[[^[\]]*\]){0,2000}\]\([^)]{0,2048}\)/g;

/** Fenced blocks, inline code spans, links and images, and the plain text between them. */
function cutPieces(text: string): Piece[] {
  const pieces: Piece[] = [];
  for (const piece of cutFences(text)) {
    if (piece.kind !== "text") {
      pieces.push(piece);
      continue;
    }
    let at = 0;
    for (const match of piece.text.matchAll(CODE_OR_LINK)) {
      if (match.index > at) pieces.push({ kind: "text", text: piece.text.slice(at, match.index) });
      pieces.push({ kind: match[0].startsWith("`") ? "code" : "link", text: match[0] });
      at = match.index + match[0].length;
    }
    if (at < piece.text.length) pieces.push({ kind: "text", text: piece.text.slice(at) });
  }
  return pieces;
}

function linkifyPlainText(text: string, resolve: MentionResolver, target: LinkTargetBuilder): string {
  let out = "";
  let cursor = 0;
  for (const m of findPathMentions(text)) {
    if (m.start < cursor || text.slice(Math.max(0, m.start - 2), m.start) === "](") continue;
    const rel = resolve(m);
    if (!rel) continue;
    let end = m.end;
    if (m.line === undefined && (text[end] === "/" || text[end] === "\\")) end++;
    out += `${text.slice(cursor, m.start)}[${text.slice(m.start, end)}](${target(rel, m.line, m.col)})`;
    cursor = end;
  }
  return out + text.slice(cursor);
}

export function linkifyPaths(text: string, resolve: MentionResolver, target: LinkTargetBuilder): string {
  if (text === "" || !/[./\\]/.test(text)) return text;
  const widened = withContextDirs(text, resolve);
  return cutPieces(text)
    .map((piece) => {
      if (piece.kind === "fence" || piece.kind === "link") return piece.text;
      if (piece.kind === "text") return linkifyPlainText(piece.text, widened, target);
      const inner = piece.text.slice(1, -1).trim();
      const mentions = findPathMentions(inner);
      const only = mentions[0];
      if (mentions.length !== 1 || !only || only.full !== inner.replace(/[\\/]$/, "")) return piece.text;
      const rel = widened(only);
      return rel ? `[${piece.text}](${target(rel, only.line, only.col)})` : piece.text;
    })
    .join("");
}

export interface LinkTarget {
  rel: string;
  line?: number;
  col?: number;
}

export type LinkTargetResolver = (target: string) => LinkTarget | null;

const TARGET = /\]\(([^()\s]+)\)/g;
const KEEPS = /^(?:#|<|\/\/)/;
const PATH_LIKE_SCHEME = /^(?:[A-Za-z]:[\\/]|file:|[^:/]+:\d+(?::\d+)?(?:#.*)?$)/i;

export function rewriteLinkTargets(text: string, resolveTarget: LinkTargetResolver, target: LinkTargetBuilder): string {
  if (!text.includes("](")) return text;
  return cutFences(text)
    .map((piece) => {
      if (piece.kind === "fence") return piece.text;
      return piece.text.replace(TARGET, (whole, written: string) => {
        if (KEEPS.test(written)) return whole;
        if (HAS_SCHEME.test(written) && !PATH_LIKE_SCHEME.test(written)) return whole;
        const found = resolveTarget(written);
        return found ? `](${target(found.rel, found.line, found.col)})` : whole;
      });
    })
    .join("");
}

function fileUrlPath(target: string): string {
  try {
    const path = decodeURIComponent(new URL(target).pathname);
    return /^\/[A-Za-z]:\//.test(path) ? path.slice(1) : path;
  } catch {
    // No valid address: it names no path.
    return "";
  }
}

export function resolveLinkTarget(
  written: string,
  basePath: string | undefined,
  resolve: MentionResolver,
): LinkTarget | null {
  let path = /^file:/i.test(written) ? fileUrlPath(written) : written;
  let line: number | undefined;
  let col: number | undefined;
  const hash = path.indexOf("#");
  if (hash >= 0) {
    const fragment = /^L(\d+)(?:C(\d+))?/.exec(path.slice(hash + 1));
    if (fragment) {
      line = Number(fragment[1]);
      if (fragment[2] !== undefined) col = Number(fragment[2]);
    }
    path = path.slice(0, hash);
  } else {
    const suffix = /:(\d+)(?::(\d+))?$/.exec(path);
    if (suffix) {
      line = Number(suffix[1]);
      if (suffix[2] !== undefined) col = Number(suffix[2]);
      path = path.slice(0, suffix.index);
    }
  }
  path = path.replace(/\\/g, "/");
  if (path === "") return null;
  let asked: string;
  if (path.startsWith("/") || /^[A-Za-z]:\//.test(path)) asked = path;
  else {
    const base = (basePath ?? "").replace(/\\/g, "/");
    const folder = base.includes("/") ? base.slice(0, base.lastIndexOf("/")) : "";
    const segments = folder.split("/").filter((s) => s !== "" && s !== ".");
    for (const segment of path.split("/")) {
      if (segment === "" || segment === ".") continue;
      if (segment === "..") segments.pop();
      else segments.push(segment);
    }
    if (segments.length === 0) return null;
    asked = segments.join("/");
  }
  const rel = resolve({ path: asked });
  if (!rel) return null;
  return { rel, ...(line !== undefined ? { line } : {}), ...(col !== undefined ? { col } : {}) };
}

/** The repository address for a reference number, or nothing when no repository is known. */
export type RepoUrlLookup = (number: number) => string | null | undefined;

const GITHUB_REF =
  /(?<![A-Za-z0-9_/.-])(?:([A-Za-z0-9][A-Za-z0-9_.-]{0,99})\/([A-Za-z0-9_.-]{1,100})#(\d{1,7})|(pull requests?|prs?|pulls?|issues?|fix(?:es|ed)?|close[sd]?|resolve[sd]?|merged?)(\s*)#(\d{1,7}))\b/gi;

export function linkGithubRefs(text: string, repoUrl: RepoUrlLookup): string {
  if (!text.includes("#")) return text;
  return cutPieces(text)
    .map((piece) => {
      if (piece.kind !== "text") return piece.text;
      return piece.text.replace(
        GITHUB_REF,
        (whole, owner?: string, repo?: string, n1?: string, keyword?: string, space?: string, n2?: string) => {
          if (owner !== undefined && repo !== undefined && n1 !== undefined) {
            return `[${whole}](https://github.com/${owner}/${repo}/issues/${n1})`;
          }
          const number = Number(n2);
          const base = repoUrl(number);
          if (!base || keyword === undefined) return whole;
          const kind = /^p/i.test(keyword) ? "pull" : "issues";
          return `${keyword}${space ?? ""}[#${n2}](${base}/${kind}/${n2})`;
        },
      );
    })
    .join("");
}

/** Texts longer than this are drawn as written: linkifying them would hold the page too long. */
export const LINKIFY_LIMIT = 200_000;

export interface LinkifyServices {
  resolve: MentionResolver;
  target: LinkTargetBuilder;
  repoUrl: RepoUrlLookup;
}

/** Bare paths, relative link targets and GitHub references of a finished Markdown text, as links. */
export function linkifyMarkdown(text: string, basePath: string | undefined, services: LinkifyServices): string {
  if (text.length > LINKIFY_LIMIT) return text;
  const paths = linkifyPaths(text, services.resolve, services.target);
  const targets = rewriteLinkTargets(
    paths,
    (written) => resolveLinkTarget(written, basePath, services.resolve),
    services.target,
  );
  return linkGithubRefs(targets, services.repoUrl);
}
