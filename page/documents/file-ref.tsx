// References to files, shown compactly: a kind icon for a path (a picture
// from the file-type picture set once it has loaded, a badge of two or three
// letters until then or when it cannot load), a path label with its folder
// shortened, and the split of a path into its folder and name.
import { useEffect, useSyncExternalStore } from "react";
import { failureReporter } from "../platform/failure-reporter.js";
import { showBidiControls } from "../text/bidi-controls.js";
// The kind badge's and the path label's looks, wherever they are drawn.
import "./file-ref-chips.css";

/** What the page asks of the file-type picture set. */
export interface FileIconSet {
  /** The icon for a whole file name, when the set has one. */
  fileIcon(name: string): string | undefined;
  extensionIcon(extension: string): string | undefined;
  folderIcon(name: string, fallback: string): string;
  /** The icon's SVG markup, when the set has it. */
  markup(icon: string): string | undefined;
}

const KINDS: readonly (readonly [kind: string, badge: string, extensions: readonly string[]])[] = [
  ["ts", "TS", ["ts", "mts", "cts"]],
  ["tsx", "TSX", ["tsx"]],
  ["js", "JS", ["js", "mjs", "cjs"]],
  ["jsx", "JSX", ["jsx"]],
  ["json", "{}", ["json", "jsonc", "json5"]],
  ["md", "MD", ["md", "mdx", "rst"]],
  ["css", "CSS", ["css", "scss", "sass", "less", "pcss"]],
  ["html", "<>", ["html", "htm"]],
  ["svg", "SVG", ["svg"]],
  ["img", "IMG", ["png", "jpg", "jpeg", "gif", "webp", "avif", "ico"]],
  ["py", "PY", ["py", "pyi"]],
  ["rs", "RS", ["rs"]],
  ["go", "GO", ["go"]],
  ["rb", "RB", ["rb"]],
  ["java", "JV", ["java"]],
  ["kt", "KT", ["kt", "kts"]],
  ["swift", "SW", ["swift"]],
  ["c", "C", ["c", "h"]],
  ["cpp", "C++", ["cpp", "cc", "cxx", "hpp", "hh"]],
  ["cs", "C#", ["cs"]],
  ["php", "PHP", ["php"]],
  ["lua", "LUA", ["lua"]],
  ["sh", "SH", ["sh", "bash", "zsh", "fish"]],
  ["ps", "PS", ["ps1"]],
  ["yaml", "YML", ["yml", "yaml"]],
  ["toml", "TML", ["toml"]],
  ["cfg", "CFG", ["ini", "conf", "cfg"]],
  ["env", "ENV", ["env"]],
  ["sql", "SQL", ["sql"]],
  ["vue", "VUE", ["vue"]],
  ["svelte", "SVL", ["svelte"]],
  ["astro", "AST", ["astro"]],
  ["gql", "GQL", ["graphql", "gql"]],
  ["proto", "PRO", ["proto"]],
  ["lock", "LCK", ["lock"]],
  ["diff", "DIF", ["patch", "diff"]],
  ["plain", "", ["txt", "log", "csv"]],
];

const SPECIAL_NAMES: Readonly<Record<string, string>> = {
  dockerfile: "docker",
  makefile: "make",
  gitignore: "git",
  gitattributes: "git",
  license: "plain",
};

const BADGES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(KINDS.filter(([, badge]) => badge !== "").map(([kind, badge]) => [kind, badge])),
  docker: "DKR",
  make: "MK",
  git: "GIT",
  dir: "DIR",
};

const BY_EXTENSION: ReadonlyMap<string, string> = new Map(
  KINDS.flatMap(([kind, , extensions]) => extensions.map((ext) => [ext, kind] as const)),
);

const endsWithSeparator = (path: string) => path.endsWith("/") || path.endsWith("\\");

/** The folder (with its trailing separator, or empty) and the name of a path. */
export function splitPath(path: string): { dir: string; name: string } {
  const trimmed = path.replace(/[/\\]+$/, "");
  const cut = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"));
  return cut < 0 ? { dir: "", name: trimmed } : { dir: trimmed.slice(0, cut + 1), name: trimmed.slice(cut + 1) };
}

/** A folder of at most `max` characters as it is, else its last two parts (or last one) after "…/". */
export function shortenDir(dir: string, max = 30): string {
  if (dir.length <= max) return dir;
  const parts = dir.split(/[/\\]/).filter((part) => part !== "");
  const two = `…/${parts.slice(-2).join("/")}/`;
  if (two.length <= max || parts.length < 2) return two;
  return `…/${parts.at(-1)}/`;
}

/** The dotted suffixes of a name, the longest first: "a.test.ts" gives "test.ts" and "ts". */
function suffixes(name: string): string[] {
  const parts = name.split(".");
  const out: string[] = [];
  for (let i = 1; i < parts.length; i++) out.push(parts.slice(i).join("."));
  return out;
}

export function fileKind(path: string): string {
  const { name } = splitPath(path);
  if (endsWithSeparator(path) || name === "") return "dir";
  const lower = name.toLowerCase();
  const special = SPECIAL_NAMES[lower] ?? (lower.startsWith(".") ? SPECIAL_NAMES[lower.slice(1)] : undefined);
  if (special !== undefined) return special;
  for (const suffix of suffixes(lower)) {
    const kind = BY_EXTENSION.get(suffix);
    if (kind !== undefined) return kind;
  }
  return "plain";
}

export function kindBadge(path: string): { key: string; label: string } {
  const kind = fileKind(path);
  const badge = BADGES[kind];
  if (badge !== undefined) return { key: kind, label: badge };
  const name = splitPath(path).name.toLowerCase().replace(/^\.+/, "");
  const dot = name.lastIndexOf(".");
  const base = dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : name;
  return { key: "plain", label: base.slice(0, 3).toUpperCase() || "FL" };
}

// ---- The picture set: one load for the page's life (a per-process cache of the set's own tables and pictures).

const NAME_CACHE_LIMIT = 4000;

interface IconState {
  /** Where the set comes from: its own chunk, imported on demand. */
  load: () => Promise<FileIconSet>;
  set: FileIconSet | null;
  loading: Promise<void> | null;
  failed: boolean;
  version: number;
  listeners: Set<() => void>;
  byName: Map<string, string>;
  pictures: Map<string, string | null>;
}

const icons: IconState = {
  load: async () => (await import("./file-icon-set.js")).fileIconSet,
  set: null,
  loading: null,
  failed: false,
  version: 0,
  listeners: new Set(),
  byName: new Map(),
  pictures: new Map(),
};

/** Replaces the picture set's loader and forgets what was loaded (the component tests draw with a small set). */
export function replaceFileIconSet(load: () => Promise<FileIconSet>): void {
  Object.assign(icons, { load, set: null, loading: null, failed: false, version: icons.version + 1 });
  icons.byName.clear();
  icons.pictures.clear();
}

/** Starts the one load; a failed load is reported once and every icon stays a badge. */
export function ensureFileIconSet(): Promise<void> {
  if (icons.set || icons.failed) return Promise.resolve();
  icons.loading ??= icons.load().then(
    (set) => {
      icons.set = set;
      icons.version++;
      for (const listener of [...icons.listeners]) listener();
    },
    (error: unknown) => {
      icons.failed = true;
      failureReporter("file-ref.icon-pack")(error);
    },
  );
  return icons.loading;
}

function iconName(set: FileIconSet, path: string): string {
  const { name } = splitPath(path);
  const folder = endsWithSeparator(path);
  const lower = name.toLowerCase();
  const key = folder ? `${lower}/` : lower;
  const cached = icons.byName.get(key);
  if (cached !== undefined) return cached;
  let icon: string | undefined;
  if (folder) icon = set.folderIcon(lower, "folder");
  else {
    icon = set.fileIcon(lower);
    if (icon === undefined) {
      // A name that starts with a dot names no extension with its first part.
      const dotted = lower.startsWith(".") ? suffixes(lower.slice(1)) : suffixes(lower);
      for (const suffix of dotted) {
        icon = set.extensionIcon(suffix);
        if (icon !== undefined) break;
      }
    }
  }
  const found = icon ?? "file";
  if (icons.byName.size >= NAME_CACHE_LIMIT) icons.byName.clear();
  icons.byName.set(key, found);
  return found;
}

/** The path's picture as an image address, once the set has loaded and has one. */
export function fileIconPicture(path: string): string | null {
  const set = icons.set;
  if (!set) return null;
  const icon = iconName(set, path);
  let picture = icons.pictures.get(icon);
  if (picture === undefined) {
    const markup = set.markup(icon);
    picture = markup === undefined ? null : `data:image/svg+xml;utf8,${encodeURIComponent(markup)}`;
    icons.pictures.set(icon, picture);
  }
  return picture;
}

function useIconSetVersion(): number {
  return useSyncExternalStore(
    (listener) => {
      icons.listeners.add(listener);
      return () => icons.listeners.delete(listener);
    },
    () => icons.version,
  );
}

export function FileKindIcon({ path, size = 16 }: { path: string; size?: number }) {
  const version = useIconSetVersion();
  useEffect(() => {
    void ensureFileIconSet();
  }, []);
  const picture = version >= 0 ? fileIconPicture(path) : null;
  if (picture !== null) {
    return <img className="fmk-ic" src={picture} width={size} height={size} alt="" aria-hidden="true" />;
  }
  const badge = kindBadge(path);
  return (
    <span className="fmk" data-mark={badge.key} data-len={badge.label.length} aria-hidden="true">
      {badge.label}
    </span>
  );
}

/** The shortened folder and the name, each in its own direction run with its direction controls shown. */
export function FilePathLabel({ path }: { path: string }) {
  const { dir, name } = splitPath(path);
  const short = shortenDir(dir);
  return (
    <span className="fref-path">
      {short !== "" ? <bdi className="fref-dir">{showBidiControls(short)}</bdi> : null}
      <bdi className="fref-name">{showBidiControls(name)}</bdi>
    </span>
  );
}
