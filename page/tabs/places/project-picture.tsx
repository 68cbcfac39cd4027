// A project's small square picture, shown by the tree and the rail in place
// of its icon. The host keeps one PNG per project and tells every window
// when one changes; the page keeps what it has read, so rows that mount and
// unmount again do not ask twice, and turns any image the user picks into a
// PNG of at most 128 × 128 pixels before handing it over.

import { ImageIcon, ImageOffIcon } from "lucide-react";
import { useEffect, useSyncExternalStore } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { MenuRow } from "./menu-kind.js";

export const PICTURE_SIDE = 128;
export const ABSENT_LIMIT = 512;
export const PICTURE_CALL_MS = 15_000;

export const PICTURE_MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  bmp: "image/bmp",
  ico: "image/x-icon",
  heic: "image/heic",
};

/** The image type of a file name by the text after its last dot; empty when unknown. */
export function pictureTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "";
  return PICTURE_MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? "";
}

export type PictureStep = "get" | "set" | "clear";

export class PictureError extends Error {
  override readonly name = "PictureError";
  constructor(
    readonly step: PictureStep,
    message: string,
  ) {
    super(message);
  }
}

interface PictureState {
  loaded: Map<string, string>;
  /** Insertion order is the order of eviction. */
  absent: Set<string>;
  inFlight: Set<string>;
  versions: Map<string, number>;
  listeners: Set<() => void>;
  listening: boolean;
  /** Bumped on every change, so a snapshot read is cheap. */
  tick: number;
}

const picturePart = pagePart<PictureState>(() => ({
  loaded: new Map(),
  absent: new Set(),
  inFlight: new Set(),
  versions: new Map(),
  listeners: new Set(),
  listening: false,
  tick: 0,
}));

const storeOf = (page: Page) => picturePart.of(page);

function notify(state: PictureState): void {
  state.tick += 1;
  for (const listener of [...state.listeners]) listener();
}

const versionOf = (state: PictureState, place: string) => state.versions.get(place) ?? 0;

function bumpVersion(state: PictureState, place: string): void {
  state.versions.set(place, versionOf(state, place) + 1);
}

function markAbsent(state: PictureState, place: string): void {
  if (state.absent.has(place)) return;
  state.absent.add(place);
  if (state.absent.size > ABSENT_LIMIT) {
    const first = state.absent.values().next().value;
    if (first !== undefined) state.absent.delete(first);
  }
}

/** One host call with its step named in the failure, and an end after 15 s. */
async function hostCall<T>(step: PictureStep, call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new PictureError(step, translate("desktop.project-picture.no-answer"))),
      PICTURE_CALL_MS,
    );
  });
  try {
    return await Promise.race([
      (async () => call())().catch((error: unknown) => {
        throw new PictureError(step, errorMessage(error));
      }),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const pictureGroup = () => hostObject()?.projectPicture;

export function loadProjectPicture(page: Page, place: string): void {
  const state = storeOf(page);
  const group = pictureGroup();
  if (!group || state.loaded.has(place) || state.absent.has(place) || state.inFlight.has(place)) return;
  state.inFlight.add(place);
  const version = versionOf(state, place);
  hostCall("get", () => group.get(place)).then(
    (url) => {
      state.inFlight.delete(place);
      // A change arrived while this read ran: its answer may be older than the change.
      if (versionOf(state, place) !== version) return loadProjectPicture(page, place);
      if (url) state.loaded.set(place, url);
      else markAbsent(state, place);
      notify(state);
    },
    (error: unknown) => {
      reportFailure("project-picture.load", error);
      state.inFlight.delete(place);
      if (versionOf(state, place) !== version) return loadProjectPicture(page, place);
      notify(state);
    },
  );
}

function listenForChanges(page: Page): void {
  const state = storeOf(page);
  const group = pictureGroup();
  if (state.listening || !group) return;
  state.listening = true;
  group.onChanged((place) => {
    bumpVersion(state, place);
    state.loaded.delete(place);
    state.absent.delete(place);
    notify(state);
    loadProjectPicture(page, place);
  });
}

/** The centred square of an image and the side it is drawn at; small pictures are not enlarged. */
export function pictureCrop(width: number, height: number): { x: number; y: number; s: number; side: number } {
  // Some images (an SVG without a size) report no size: they are drawn at the full side.
  const w = width || PICTURE_SIDE;
  const h = height || PICTURE_SIDE;
  const s = Math.min(w, h);
  return { x: (w - s) / 2, y: (h - s) / 2, s, side: Math.min(PICTURE_SIDE, s) };
}

/** The image as PNG bytes: its centred square, scaled down to at most 128 pixels a side. */
export async function pictureToPng(blob: Blob): Promise<Uint8Array> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const { x, y, s, side } = pictureCrop(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) throw new Error(translate("desktop.project-picture.cannot-draw"));
    context.drawImage(image, x, y, s, s, 0, 0, side, side);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!png) throw new Error(translate("desktop.project-picture.cannot-convert"));
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
}

export async function setProjectPicture(page: Page, place: string, blob: Blob): Promise<void> {
  const group = pictureGroup();
  if (!group) return;
  const bytes = await pictureToPng(blob);
  const url = await hostCall("set", () => group.set(place, bytes));
  const state = storeOf(page);
  bumpVersion(state, place);
  state.loaded.set(place, url);
  state.absent.delete(place);
  notify(state);
}

export function pictureFailed(page: Page, error: unknown): void {
  reportFailure("project-picture.set", error);
  const message = errorMessage(error);
  page.toaster.error(translate("desktop.project-picture.failed"), {
    description: message.includes("No handler registered") ? translate("desktop.project-picture.restart") : message,
  });
}

export async function chooseProjectPicture(page: Page, place: string): Promise<void> {
  const group = pictureGroup();
  if (!group) return;
  try {
    // A file dialog: the user takes as long as they like.
    const chosen = await group.choose();
    if (!chosen.ok) return;
    const bytes = new Uint8Array(chosen.bytes);
    await setProjectPicture(page, place, new Blob([bytes], { type: pictureTypeOf(chosen.name) }));
  } catch (error) {
    pictureFailed(page, error);
  }
}

export async function clearProjectPicture(page: Page, place: string): Promise<void> {
  const group = pictureGroup();
  if (!group) return;
  try {
    await hostCall("clear", () => group.clear(place));
  } catch (error) {
    pictureFailed(page, error);
    return;
  }
  const state = storeOf(page);
  bumpVersion(state, place);
  state.loaded.delete(place);
  markAbsent(state, place);
  notify(state);
}

export function dragHasFiles(types: readonly string[] | DOMStringList): boolean {
  return Array.from(types as ArrayLike<string>).includes("Files");
}

/** Takes the drop's first image as the place's picture; false when the drop holds none. */
export function dropProjectPicture(page: Page, place: string, files: ArrayLike<File>): boolean {
  const image = Array.from(files).find((file) => file.type.startsWith("image/"));
  if (!image) return false;
  setProjectPicture(page, place, image).catch((error: unknown) => pictureFailed(page, error));
  return true;
}

export function useProjectPicture(place: string): string | null {
  const page = usePage();
  const state = storeOf(page);
  const url = useSyncExternalStore(
    (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    () => (place ? (state.loaded.get(place) ?? null) : null),
  );
  useEffect(() => {
    listenForChanges(page);
    if (place) loadProjectPicture(page, place);
  }, [page, place]);
  return url;
}

export function ProjectPictureItems({ place, picture }: { place: string; picture: string | null }) {
  const page = usePage();
  return (
    <>
      <MenuRow testId="project-picture-choose" onSelect={() => void chooseProjectPicture(page, place)}>
        <ImageIcon aria-hidden="true" />
        {translate(picture ? "desktop.project-picture.change" : "desktop.project-picture.set")}
      </MenuRow>
      {picture ? (
        <MenuRow testId="project-picture-remove" onSelect={() => void clearProjectPicture(page, place)}>
          <ImageOffIcon aria-hidden="true" />
          {translate("desktop.project-picture.remove")}
        </MenuRow>
      ) : null}
    </>
  );
}
