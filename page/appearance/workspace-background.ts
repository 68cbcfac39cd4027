// The workspace background record: a picture of the user's own behind the
// whole workbench, where it is anchored and how strongly it, its grain, a
// darkening from the bottom and a veil of the theme's background show.
// Pure: the store (workspace-background-store.ts) keeps the live record.
import { isRecord } from "../../common/is-record.js";

export interface WorkspaceBackground {
  image: string | null;
  imageOpacity: number;
  darkenStrength: number;
  darkenStart: number;
  contentOpacity: number;
  textureOpacity: number;
  imageX: number;
  imageY: number;
}

export type WorkspaceBackgroundField = keyof WorkspaceBackground;
export type WorkspaceBackgroundPatch = Partial<WorkspaceBackground>;

export const WORKSPACE_BACKGROUND_DEFAULTS: Readonly<WorkspaceBackground> = Object.freeze({
  image: null,
  imageOpacity: 100,
  darkenStrength: 55,
  darkenStart: 30,
  contentOpacity: 35,
  textureOpacity: 24,
  imageX: 50,
  imageY: 50,
});

export const WORKSPACE_BACKGROUND_FIELDS = Object.keys(WORKSPACE_BACKGROUND_DEFAULTS) as WorkspaceBackgroundField[];

export const WORKSPACE_IMAGE_TYPES = ["image/png", "image/jpeg", "image/webp", "image/gif", "image/avif"] as const;

/** The picture lives in local storage as text, so its data URL is held to this many characters. */
export const WORKSPACE_IMAGE_MAX_URL_CHARS = 2_100_000;

const DATA_URL = /^data:(image\/(?:png|jpeg|webp|gif|avif));base64,[A-Za-z0-9+/]*=*$/;
/** Characters that could end the `url("...")` the picture is painted with. */
const UNSAFE_IN_CSS_URL = /["'()\\]/;

export function isWorkspaceImageDataUrl(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length <= WORKSPACE_IMAGE_MAX_URL_CHARS &&
    !UNSAFE_IN_CSS_URL.test(value) &&
    DATA_URL.test(value)
  );
}

export function hasWorkspaceImage(record: Pick<WorkspaceBackground, "image">): boolean {
  return isWorkspaceImageDataUrl(record.image);
}

/** A finite number held to 0-100; anything else is the fallback. */
export function clampPercent(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : fallback;
}

/** Any value as a full record: a picture that fails the data URL check is dropped, each number is clamped. */
export function normalizeWorkspaceBackground(value: unknown): WorkspaceBackground {
  const stored = isRecord(value) ? value : {};
  const out: WorkspaceBackground = { ...WORKSPACE_BACKGROUND_DEFAULTS };
  out.image = isWorkspaceImageDataUrl(stored.image) ? stored.image : null;
  for (const field of WORKSPACE_BACKGROUND_FIELDS) {
    if (field === "image") continue;
    out[field] = clampPercent(stored[field], WORKSPACE_BACKGROUND_DEFAULTS[field]);
  }
  return out;
}

export type WorkspaceBackgroundVars = Record<
  | "--workspace-image"
  | "--workspace-image-position"
  | "--workspace-image-alpha"
  | "--workspace-texture-alpha"
  | "--workspace-darken"
  | "--workspace-darken-start"
  | "--workspace-content-alpha",
  string
>;

/**
 * The style variables of the backdrop layer, or null without a picture. A
 * field the given record lacks takes the record's default, so that a partial
 * record never veils the picture completely.
 */
export function workspaceBackgroundVars(record: Partial<WorkspaceBackground>): WorkspaceBackgroundVars | null {
  if (!isWorkspaceImageDataUrl(record.image)) return null;
  const field = (name: Exclude<WorkspaceBackgroundField, "image">) =>
    typeof record[name] === "number" ? (record[name] as number) : WORKSPACE_BACKGROUND_DEFAULTS[name];
  return {
    "--workspace-image": `url("${record.image}")`,
    "--workspace-image-position": `${field("imageX")}% ${field("imageY")}%`,
    "--workspace-image-alpha": String(field("imageOpacity") / 100),
    "--workspace-texture-alpha": String(field("textureOpacity") / 100),
    "--workspace-darken": String(field("darkenStrength") / 100),
    "--workspace-darken-start": `${field("darkenStart")}%`,
    "--workspace-content-alpha": String(field("contentOpacity") / 100),
  };
}
