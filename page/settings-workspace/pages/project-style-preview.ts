// What the projects look editor previews: the window's projects (or a
// sample monorepo while it has none), grouped as the sidebar would group
// them, and the hints that say what a choice will do with them.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import type { ProjectArrange, ProjectsView } from "../../query/projects-view-record.js";

export interface PreviewProject {
  /** The path relative to the window's folder. */
  rel: string;
  name: string;
  /** The workspace pattern that declares it, when one does. */
  workspace?: string;
}

export interface PreviewSource {
  root: string;
  projects: readonly PreviewProject[];
  decls: readonly { pattern: string; source: string }[];
  added: readonly { key: string; name: string }[];
}

export interface PreviewGroup {
  key: string;
  label: string;
  detail: string | null;
  names: { key: string; name: string }[];
}

export const SAMPLE_MONOREPO: PreviewSource = {
  // Read at each use, so the sample follows the language the page shows now.
  get root() {
    return translate("desktop.project-style.sample-root");
  },
  projects: [
    { rel: "apps/web", name: "web", workspace: "apps/*" },
    { rel: "apps/api", name: "api", workspace: "apps/*" },
    { rel: "packages/ui", name: "ui", workspace: "packages/*" },
    { rel: "packages/core", name: "core", workspace: "packages/*" },
    { rel: "tools/release", name: "release" },
  ],
  decls: [
    { pattern: "apps/*", source: "package.json" },
    { pattern: "packages/*", source: "package.json" },
  ],
  added: [],
};

/** At most this many groups, names per group, added folders and small-mock places are drawn. */
export const PREVIEW_LIMITS = { groups: 3, names: 3, added: 3, places: 4 } as const;

const parentOf = (rel: string) => (rel.includes("/") ? rel.slice(0, rel.lastIndexOf("/")) : "");
const unscoped = (name: string) => name.replace(/^@[^/]+\//, "");

export function previewGroups(source: PreviewSource, arrange: ProjectArrange): PreviewGroup[] {
  const byWorkspace = arrange === "workspaces" && source.decls.length > 0;
  const groups = new Map<string, PreviewGroup>();
  for (const project of source.projects) {
    const key = byWorkspace ? (project.workspace ?? "") : parentOf(project.rel);
    let group = groups.get(key);
    if (!group) {
      const label =
        key === ""
          ? translate(byWorkspace ? "desktop.projects.not-in-a-workspace" : "desktop.project-style.top-level")
          : byWorkspace
            ? key
            : `${key}/`;
      const detail = byWorkspace ? (source.decls.find((d) => d.pattern === key)?.source ?? null) : null;
      group = { key, label, detail, names: [] };
      groups.set(key, group);
    }
    group.names.push({ key: project.rel, name: unscoped(project.name) });
  }
  return [...groups.values()].sort((a, b) => {
    if (a.key === "" || b.key === "") return a.key === "" ? (b.key === "" ? 0 : 1) : -1;
    return a.key.localeCompare(b.key);
  });
}

export function arrangeHint(arrange: ProjectArrange, source: PreviewSource): string {
  if (arrange === "folders") {
    const folders = previewGroups(source, "folders")
      .filter((g) => g.key !== "")
      .slice(0, PREVIEW_LIMITS.groups)
      .map((g) => g.label);
    return translate("desktop.project-style.arrange-folders-like", { folders: folders.join(", ") });
  }
  if (source.decls.length === 0) return translate("desktop.project-style.arrange-no-workspaces");
  const patterns = source.decls.slice(0, PREVIEW_LIMITS.groups).map((d) => d.pattern);
  const sources = [...new Set(source.decls.map((d) => d.source))];
  return translate("desktop.project-style.arrange-workspaces-like", {
    patterns: patterns.join(", "),
    sources: sources.join(", "),
  });
}

export const LAYOUTS: readonly ProjectsView["layout"][] = ["tree", "rail", "inbox", "grouped", "rows"];

export const layoutTitle = (layout: ProjectsView["layout"]): CatalogKey => `desktop.project-style.layout-${layout}`;
export const layoutHint = (layout: ProjectsView["layout"]): CatalogKey => `desktop.project-style.layout-${layout}-hint`;

/** The places of the small mocks: the root, the added folders, then each group's first name. */
export function previewPlaces(source: PreviewSource, groups: readonly PreviewGroup[]): string[] {
  const places = [source.root, ...source.added.map((a) => a.name)];
  for (const group of groups) if (group.names[0]) places.push(group.names[0].name);
  return places.slice(0, PREVIEW_LIMITS.places);
}

/** The hue class of a place of the small mocks: the root's own, then the four hues in turn. */
export const placeHue = (index: number): string => (index === 0 ? "pstyle-hue-root" : `pstyle-hue-${(index - 1) % 4}`);
export const addedHue = (index: number): string => `pstyle-hue-${(index + 1) % 4}`;
export const nameHue = (group: number, name: number): string => `pstyle-hue-${(group + name) % 4}`;

interface ListedProject {
  path: string;
  rel: string;
  name: string;
  kind: string;
  workspace?: string;
}

const folderName = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() ?? path;

/** The preview source of a window from its project list; without sub-projects, the sample under its name. */
export function sourceFromProjectList(
  cwd: string,
  list: { projects: readonly ListedProject[]; workspaces?: readonly { pattern: string; source: string }[] } | undefined,
): PreviewSource {
  if (cwd === "") return SAMPLE_MONOREPO;
  const root = folderName(cwd);
  const projects = (list?.projects ?? []).filter((p) => p.kind !== "folder");
  const added = (list?.projects ?? [])
    .filter((p) => p.kind === "folder")
    .map((p) => ({ key: p.path, name: p.rel !== "" ? p.rel : folderName(p.path) }));
  if (projects.length === 0) return { ...SAMPLE_MONOREPO, root, added };
  return {
    root,
    projects: projects.map((p) => ({ rel: p.rel, name: p.name, ...(p.workspace ? { workspace: p.workspace } : {}) })),
    decls: list?.workspaces ?? [],
    added,
  };
}
