// The one way into the artifact viewer, and what its views share: the open
// artifact (one per page, with its listeners), the kind labels, and the
// content policy a page or drawing is shown under.
import { useSyncExternalStore } from "react";
import type { CatalogKey } from "../../i18n/translate.js";
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import type { Artifact, ArtifactKind } from "./artifacts.js";

interface OpenState {
  artifact: Artifact | null;
  listeners: Set<() => void>;
}

const open = pagePart<OpenState>(() => ({ artifact: null, listeners: new Set() }));

/** Opens the viewer on the artifact (replacing the one shown); with null, closes it. */
export function openArtifact(page: PlatformPage, artifact: Artifact | null): void {
  const state = open.of(page);
  if (state.artifact === artifact) return;
  state.artifact = artifact;
  for (const listener of [...state.listeners]) listener();
}

/** The artifact the viewer shows now, or null. */
export function openArtifactNow(page: PlatformPage): Artifact | null {
  return open.of(page).artifact;
}

export function useOpenArtifact(page: PlatformPage): Artifact | null {
  const state = open.of(page);
  return useSyncExternalStore(
    (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    () => state.artifact,
  );
}

export function artifactKindLabel(artifact: Pick<Artifact, "kind" | "origin">): CatalogKey {
  switch (artifact.kind) {
    case "image":
      return artifact.origin === "tool-image" ? "desktop.artifacts.kind-screenshot" : "desktop.artifacts.kind-image";
    case "html":
      return "desktop.artifacts.kind-page";
    case "svg":
      return "desktop.artifacts.kind-drawing";
    case "pdf":
      return "desktop.artifacts.kind-pdf";
    case "video":
      return "desktop.artifacts.kind-video";
  }
}

export const GALLERY_GROUPS: readonly { kind: ArtifactKind; label: CatalogKey }[] = [
  { kind: "image", label: "desktop.artifacts.group-image" },
  { kind: "html", label: "desktop.artifacts.group-html" },
  { kind: "svg", label: "desktop.artifacts.group-svg" },
  { kind: "pdf", label: "desktop.artifacts.group-pdf" },
  { kind: "video", label: "desktop.artifacts.group-video" },
];

/** The kinds a turn's strip shows. */
export const STRIP_KINDS: ReadonlySet<ArtifactKind> = new Set(["image", "video", "svg"]);

// No outside resource at all: only inline styles, and images, media and fonts from data and blob addresses.
export const SCRIPTS_OFF_POLICY =
  "default-src 'none'; img-src data: blob:; media-src data: blob:; style-src 'unsafe-inline'; font-src data:";
export const SCRIPTS_ON_POLICY = `${SCRIPTS_OFF_POLICY}; script-src 'unsafe-inline'`;

const OPENING_HEAD = /<head(?:\s[^>]*)?>/i;

/** The element that puts a content policy in force in a document, its quotes written as entities. */
export function policyElement(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}">`;
}

/** The document with the element right after its first opening head tag (any case, any attributes); null without one. */
export function afterOpeningHead(text: string, element: string): string | null {
  const head = OPENING_HEAD.exec(text);
  if (!head) return null;
  const at = head.index + head[0].length;
  return `${text.slice(0, at)}${element}${text.slice(at)}`;
}

/** The page or drawing with the content policy of the script mode in front, right after its opening head tag when it has one. */
export function withContentPolicy(text: string, scripts: boolean): string {
  const meta = policyElement(scripts ? SCRIPTS_ON_POLICY : SCRIPTS_OFF_POLICY);
  return afterOpeningHead(text, meta) ?? `${meta}${text}`;
}

/** The file name a saved copy gets: the path's last part, else the title. */
export function saveName(artifact: Pick<Artifact, "path" | "title">): string {
  if (artifact.path === undefined || artifact.path === "") return artifact.title;
  const cut = artifact.path.lastIndexOf("/");
  return cut < 0 ? artifact.path : artifact.path.slice(cut + 1);
}
