// Images of chat messages, steers and tool calls. The state holds only small
// references; this module keeps the data: in memory while new, then in the
// page's own image database, with a small memory cache in front of it. Large
// still PNG and JPEG images also get a downscaled preview in the background,
// so the transcript can show a picture of the displayed size. Failures are
// reported to the host and never shown: an image that cannot be stored stays
// in memory for the rest of the page.

import { useEffect, useState, useSyncExternalStore } from "react";
import { isImageMediaType } from "../../common/image-media-types.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { imageHeaderSize, jpegInfo, pngInfo } from "./image-headers.js";

export interface ChatImageRef {
  id: string;
  mediaType: string;
  width?: number;
  height?: number;
}

export interface PreviewSize {
  edge: number;
  crop: number;
}

export interface PreviewPlan {
  width: number;
  height: number;
  scale: number;
  colorSpace: "display-p3" | "srgb";
}

export const CHAT_PREVIEW_SIZE: PreviewSize = { edge: 280, crop: 96 };
export const SHOT_PREVIEW_SIZE: PreviewSize = { edge: 420, crop: 0 };
export const THUMB_PREVIEW_SIZE: PreviewSize = { edge: 64, crop: 64 };

export const MEMORY_CACHE_LIMIT = 8 * 1024 * 1024;
export const IDLE_TIMEOUT_MS = 500;
export const PREVIEW_WAIT_MS = 400;
const NO_PREVIEW_ABOVE = 0.75;
export const IMAGE_DB_PREFIX = "tarnix-chat-images-";
const STORE_NAME = "images";

export const previewIdOf = (id: string) => `${id}#preview`;

// ---- Pure rules ----

/** Two 32-bit hashes over the base64 text's UTF-16 units, with the type and length. */
export function chatImageHashKey(mediaType: string, base64: string): string {
  let fnv = 2166136261;
  let second = 2654435761;
  for (let i = 0; i < base64.length; i++) {
    const unit = base64.charCodeAt(i);
    fnv = Math.imul(fnv ^ unit, 16777619);
    const mixed = Math.imul(second ^ unit, 2246822507);
    second = (mixed ^ (mixed >>> 13)) >>> 0;
  }
  return `${mediaType}:${base64.length}:${(fnv >>> 0).toString(36)}:${(second >>> 0).toString(36)}`;
}

export function previewScaleNeeded(width: number, height: number, size: PreviewSize, ratio: number): number {
  const longer = Math.max(width, height);
  const shorter = Math.min(width, height);
  return Math.min(1, ratio * Math.max(size.edge / longer, size.crop / shorter));
}

/** The preview to make for an image of that size, or null when the full image is small enough. */
export function previewPlanFor(
  width: number,
  height: number,
  size: PreviewSize,
  devicePixelRatio: number,
  colorTagged: boolean,
): PreviewPlan | null {
  const scale = previewScaleNeeded(width, height, size, Math.max(2, devicePixelRatio));
  if (scale > NO_PREVIEW_ABOVE) return null;
  const w = Math.max(1, Math.ceil(width * scale));
  const h = Math.max(1, Math.ceil(height * scale));
  return {
    width: w,
    height: h,
    scale: Math.min(w / width, h / height),
    colorSpace: colorTagged ? "display-p3" : "srgb",
  };
}

// ---- Per-page stores ----

const pageId = crypto.randomUUID();
let counter = 0;
const hot = new Map<string, string>();
const byKey = new Map<string, ChatImageRef>();
const plans = new Map<string, PreviewPlan>();
const madePreviews = new Map<string, number>();
const storeQueue: string[] = [];
const previewQueue: string[] = [];
const wanted = new Set<string>();
const reads = new Map<string, Promise<string | null>>();
const listeners = new Set<() => void>();
let version = 0;
let databaseDisabled = false;
let database: Promise<IDBDatabase | null> | null = null;

function tell(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The memory cache: least recently used first, at most 8 MiB of data URLs (the newest entry always stays). */
export class MemoryCache {
  #entries = new Map<string, string>();
  #total = 0;

  constructor(readonly limit: number = MEMORY_CACHE_LIMIT) {}

  get(id: string): string | undefined {
    const value = this.#entries.get(id);
    if (value === undefined) return undefined;
    this.#entries.delete(id);
    this.#entries.set(id, value);
    return value;
  }

  put(id: string, value: string): void {
    const old = this.#entries.get(id);
    if (old !== undefined) {
      this.#total -= old.length;
      this.#entries.delete(id);
    }
    this.#entries.set(id, value);
    this.#total += value.length;
    for (const [key, entry] of this.#entries) {
      if (this.#total <= this.limit) break;
      if (key === id) continue;
      this.#entries.delete(key);
      this.#total -= entry.length;
    }
  }

  get total(): number {
    return this.#total;
  }

  has(id: string): boolean {
    return this.#entries.has(id);
  }
}

const cache = new MemoryCache();

const cachedOrHot = (id: string) => cache.get(id) ?? hot.get(id);

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

// ---- The image database ----

const lockName = () => `${IMAGE_DB_PREFIX}${pageId}`;

/** Holds this page's lock for its lifetime, so other pages' sweeps leave its database alone. */
function holdPageLock(): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(false);
  return new Promise((granted) => {
    locks
      .request(lockName(), { mode: "exclusive" }, () => {
        granted(true);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        reportFailure("chat-images.sweep", error);
        granted(false);
      });
  });
}

/**
 * The databases to delete: other pages' image databases whose page is gone.
 * A page that still runs holds the lock of its database's name.
 */
export function databasesToSweep(names: readonly string[], own: string, held: ReadonlySet<string>): string[] {
  return names.filter((name) => name.startsWith(IMAGE_DB_PREFIX) && name !== own && !held.has(name));
}

async function sweepGonePages(factory: IDBFactory): Promise<void> {
  const locks = globalThis.navigator?.locks;
  // Without locks no page can tell a live window's database from a dead one's, so none is deleted.
  if (!locks || typeof factory.databases !== "function") return;
  const [list, snapshot] = await Promise.all([factory.databases(), locks.query()]);
  const held = new Set([...(snapshot.held ?? []), ...(snapshot.pending ?? [])].map((lock) => lock.name ?? ""));
  const names = list.map((info) => info.name ?? "");
  for (const name of databasesToSweep(names, lockName(), held)) {
    const request = factory.deleteDatabase(name);
    request.onerror = () => reportFailure("chat-images.sweep", request.error ?? new Error(`could not delete ${name}`));
  }
}

function openDatabase(): Promise<IDBDatabase | null> {
  if (database) return database;
  database = (async () => {
    const factory = globalThis.indexedDB;
    if (!factory || databaseDisabled) {
      databaseDisabled = true;
      return null;
    }
    await holdPageLock();
    sweepGonePages(factory).catch((error: unknown) => reportFailure("chat-images.sweep", error));
    return new Promise<IDBDatabase | null>((resolve) => {
      const request = factory.open(lockName(), 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        databaseDisabled = true;
        reportFailure("chat-images.store", request.error ?? new Error("the image store could not be opened"));
        resolve(null);
      };
    });
  })();
  return database;
}

function transact<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDatabase().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        if (!db) return reject(new Error("the image store is not available"));
        const request = run(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("the image store failed"));
      }),
  );
}

const dbWrite = (id: string, value: string) => transact("readwrite", (store) => store.put(value, id));
const dbRead = (id: string) =>
  transact<unknown>("readonly", (store) => store.get(id)).then((value) => (typeof value === "string" ? value : null));

// ---- The store pump ----

let storePumping = false;

function pumpStore(): void {
  if (storePumping) return;
  storePumping = true;
  const step = () => {
    const id = storeQueue.shift();
    if (id === undefined || databaseDisabled) {
      storePumping = false;
      return;
    }
    const value = hot.get(id);
    if (value === undefined) return whenIdle(step);
    dbWrite(id, value).then(
      () => {
        hot.delete(id);
        whenIdle(step);
      },
      (error: unknown) => {
        databaseDisabled = true;
        storeQueue.length = 0;
        storePumping = false;
        reportFailure("chat-images.store", error);
      },
    );
  };
  whenIdle(step);
}

// ---- Previews ----

interface PreviewTools {
  canvas(width: number, height: number, colorSpace: PredefinedColorSpace): OffscreenCanvas;
  decode(blob: Blob, width: number, height: number): Promise<ImageBitmap>;
}

function previewTools(): PreviewTools | null {
  if (typeof OffscreenCanvas !== "function" || typeof createImageBitmap !== "function") return null;
  return {
    canvas: (width, height) => new OffscreenCanvas(width, height),
    decode: (blob, width, height) =>
      createImageBitmap(blob, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: "high",
        imageOrientation: "from-image",
      }),
  };
}

function planChatPreview(mediaType: string, base64: string, size: PreviewSize): PreviewPlan | null {
  if (!previewTools()) return null;
  const info = mediaType === "image/png" ? pngInfo(base64) : mediaType === "image/jpeg" ? jpegInfo(base64) : null;
  if (!info?.still) return null;
  return previewPlanFor(info.width, info.height, size, globalThis.devicePixelRatio ?? 1, info.colorTagged);
}

async function renderChatPreview(dataUrl: string, plan: PreviewPlan): Promise<string> {
  const tools = previewTools();
  if (!tools) throw new Error("no 2D canvas for the chat image preview");
  const blob = await (await fetch(dataUrl)).blob();
  const bitmap = await tools.decode(blob, plan.width, plan.height);
  try {
    const canvas = tools.canvas(plan.width, plan.height, plan.colorSpace);
    const context = canvas.getContext("2d", { colorSpace: plan.colorSpace });
    if (!context) throw new Error("no 2D canvas for the chat image preview");
    context.drawImage(bitmap, 0, 0, plan.width, plan.height);
    const png = await canvas.convertToBlob({ type: "image/png" });
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === "string"
          ? resolve(reader.result)
          : reject(new Error("the chat image preview did not encode to text"));
      reader.onerror = () => reject(new Error("the chat image preview did not encode"));
      reader.readAsDataURL(png);
    });
  } finally {
    bitmap.close();
  }
}

let previewPumping = false;

async function makePreview(id: string): Promise<void> {
  const plan = plans.get(id);
  try {
    if (!plan) return;
    const data = hot.get(id) ?? (await dbRead(id));
    if (data === null) throw new Error("the chat image is missing from the image store");
    const preview = await renderChatPreview(data, plan);
    const previewId = previewIdOf(id);
    hot.set(previewId, preview);
    madePreviews.set(id, plan.scale);
    dbWrite(previewId, preview).then(
      () => {
        cache.put(previewId, preview);
        hot.delete(previewId);
      },
      (error: unknown) => reportFailure("chat-images.preview-store", error),
    );
  } catch (error) {
    reportFailure("chat-images.preview", error);
  } finally {
    plans.delete(id);
    wanted.delete(id);
    tell();
  }
}

function pumpPreviews(): void {
  if (previewPumping) return;
  previewPumping = true;
  const step = async () => {
    const id = previewQueue.shift();
    if (id === undefined) {
      previewPumping = false;
      return;
    }
    await makePreview(id);
    next();
  };
  const next = () => {
    if (previewQueue.length === 0) {
      previewPumping = false;
      return;
    }
    if (previewQueue.some((id) => wanted.has(id))) void step();
    else whenIdle(() => void step());
  };
  next();
}

function prioritizePreview(id: string): void {
  if (!plans.has(id)) return;
  const at = previewQueue.indexOf(id);
  if (at >= 0) previewQueue.splice(at, 1);
  previewQueue.unshift(id);
  wanted.add(id);
  if (previewPumping) return;
  pumpPreviews();
}

// ---- Operations ----

/** Keeps the image once per page and answers its reference; the same data gives the same reference. */
export function registerChatImage(
  mediaType: string,
  base64: string,
  size: PreviewSize = CHAT_PREVIEW_SIZE,
): ChatImageRef {
  const key = chatImageHashKey(mediaType, base64);
  const dataUrl = `data:${mediaType};base64,${base64}`;
  const known = byKey.get(key);
  if (known) {
    const data = hot.get(known.id);
    if (data === undefined || data === dataUrl) return known;
  }
  counter += 1;
  const id = `${pageId}:${counter.toString(36)}`;
  const header = imageHeaderSize(mediaType, base64);
  const ref: ChatImageRef = header ? { id, mediaType, width: header.width, height: header.height } : { id, mediaType };
  byKey.set(key, ref);
  hot.set(id, dataUrl);
  storeQueue.push(id);
  void openDatabase().then(() => pumpStore());
  if (header && !databaseDisabled) {
    const plan = planChatPreview(mediaType, base64, size);
    if (plan) {
      plans.set(id, plan);
      previewQueue.push(id);
      pumpPreviews();
    }
  }
  return ref;
}

/** The images of a transcript record, raster types only. */
export function registerRecordImages(images: readonly { mediaType: string; base64: string }[]): ChatImageRef[] {
  return images
    .filter((image) => isImageMediaType(image.mediaType))
    .map((image) => registerChatImage(image.mediaType, image.base64));
}

/** The full data URL while it is still in memory (new, or in the memory cache), else null. */
export function chatImageDataNow(ref: ChatImageRef): string | null {
  return cachedOrHot(ref.id) ?? null;
}

/** The full data URL: memory first, else a direct database read that is not cached; fails when the read fails. */
export async function resolveChatImage(ref: ChatImageRef): Promise<string | null> {
  const known = hot.get(ref.id) ?? cache.get(ref.id);
  if (known !== undefined) return known;
  if (databaseDisabled) return null;
  return dbRead(ref.id);
}

/** The data URL of an image or preview id, from memory or the database (then cached); null when absent or unreadable. */
export function readChatImage(id: string): Promise<string | null> {
  const known = cachedOrHot(id);
  if (known !== undefined) return Promise.resolve(known);
  if (databaseDisabled) return Promise.resolve(null);
  const inFlight = reads.get(id);
  if (inFlight) return inFlight;
  const read = dbRead(id)
    .then(
      (value) => {
        if (value !== null) cache.put(id, value);
        return value;
      },
      (error: unknown) => {
        reportFailure("chat-images.read", new Error(`${id}: ${errorMessage(error)}`));
        return null;
      },
    )
    .finally(() => reads.delete(id));
  reads.set(id, read);
  return read;
}

function subscribeImages(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const imagesVersion = () => version;

function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => globalThis.devicePixelRatio ?? 1);
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    // A resolution query matches one ratio only, so it is renewed after each change.
    const query = matchMedia(`(resolution: ${ratio}dppx)`);
    const changed = () => setRatio(globalThis.devicePixelRatio ?? 1);
    query.addEventListener("change", changed, { once: true });
    return () => query.removeEventListener("change", changed);
  }, [ratio]);
  return ratio;
}

/** Which id to show for the reference at that size: its preview when one serves, else the full image. */
function chosenId(ref: ChatImageRef, size: PreviewSize, ratio: number, timedOut: boolean): string {
  if (timedOut || ref.width === undefined || ref.height === undefined) return ref.id;
  const scale = madePreviews.get(ref.id) ?? plans.get(ref.id)?.scale;
  if (scale === undefined) return ref.id;
  return scale >= previewScaleNeeded(ref.width, ref.height, size, ratio) ? previewIdOf(ref.id) : ref.id;
}

/** A data URL to show for the image, or null while it loads. */
export function useChatImage(ref: ChatImageRef, size: PreviewSize = CHAT_PREVIEW_SIZE): string | null {
  const ratio = useDevicePixelRatio();
  useSyncExternalStore(subscribeImages, imagesVersion, imagesVersion);
  const [timedOutFor, setTimedOutFor] = useState<string | null>(null);
  const choice = chosenId(ref, size, ratio, timedOutFor === ref.id);
  const waiting = choice === previewIdOf(ref.id) && plans.has(ref.id) && !madePreviews.has(ref.id);
  useEffect(() => {
    if (!waiting) return;
    prioritizePreview(ref.id);
    const timer = setTimeout(() => {
      if (!madePreviews.has(ref.id)) setTimedOutFor(ref.id);
    }, PREVIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, ref.id]);
  const immediate = waiting ? undefined : cachedOrHot(choice);
  const [loaded, setLoaded] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (waiting || immediate !== undefined) return;
    let mounted = true;
    void readChatImage(choice).then((url) => {
      if (mounted && url !== null) setLoaded({ id: choice, url });
    });
    return () => {
      mounted = false;
    };
  }, [choice, waiting, immediate]);
  if (immediate !== undefined) return immediate;
  return loaded !== null && loaded.id === choice ? loaded.url : null;
}
