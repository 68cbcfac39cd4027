// Images of chat messages, steers and tool calls. The state holds only small
// references; this module keeps the data: in memory while new, then in the
// page's own image database, with a small memory cache in front of it. Large
// still PNG and JPEG images also get a downscaled preview in the background,
// so the transcript can show a picture of the displayed size. Failures are
// reported to the host and never shown: an image that cannot be stored stays
// in memory for the rest of the page.

import { useEffect, useState } from "react";
import { isImageMediaType } from "../../../common/image-media-types.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { useStore } from "../../platform/store-core.js";
import { type Page, usePage } from "../page.js";
import { type ChatImageRef, MEMORY_CACHE_LIMIT, MemoryCache, type PreviewPlan } from "./image-cache.js";
import { imageHeaderSize, jpegInfo, pngInfo } from "./image-headers.js";

export interface PreviewSize {
  edge: number;
  crop: number;
}

export const CHAT_PREVIEW_SIZE: PreviewSize = { edge: 280, crop: 96 };
export const SHOT_PREVIEW_SIZE: PreviewSize = { edge: 420, crop: 0 };
export const THUMB_PREVIEW_SIZE: PreviewSize = { edge: 64, crop: 64 };

export const IDLE_TIMEOUT_MS = 500;
export const PREVIEW_WAIT_MS = 400;
const NO_PREVIEW_ABOVE = 0.75;
export const IMAGE_DB_PREFIX = "tarnix-chat-images-";
const STORE_NAME = "images";

export const previewIdOf = (id: string) => `${id}#preview`;

export { type ChatImageRef, MEMORY_CACHE_LIMIT, MemoryCache, type PreviewPlan };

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

// ---- The page's images (`page.images`) ----

function tell(page: Page): void {
  page.images.version.set((version) => version + 1);
}

const cachedOrHot = (page: Page, id: string) => page.images.memory.get(id) ?? page.images.hot.get(id);

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

// ---- The image database ----

const lockName = (page: Page) => `${IMAGE_DB_PREFIX}${page.images.pageId}`;

/** Holds this page's lock for its lifetime, so other pages' sweeps leave its database alone. */
function holdPageLock(page: Page): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve(false);
  return new Promise((granted) => {
    locks
      .request(lockName(page), { mode: "exclusive" }, () => {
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

async function sweepGonePages(page: Page, factory: IDBFactory): Promise<void> {
  const locks = globalThis.navigator?.locks;
  // Without locks no page can tell a live window's database from a dead one's, so none is deleted.
  if (!locks || typeof factory.databases !== "function") return;
  const [list, snapshot] = await Promise.all([factory.databases(), locks.query()]);
  const held = new Set([...(snapshot.held ?? []), ...(snapshot.pending ?? [])].map((lock) => lock.name ?? ""));
  const names = list.map((info) => info.name ?? "");
  for (const name of databasesToSweep(names, lockName(page), held)) {
    const request = factory.deleteDatabase(name);
    request.onerror = () => reportFailure("chat-images.sweep", request.error ?? new Error(`could not delete ${name}`));
  }
}

function openDatabase(page: Page): Promise<IDBDatabase | null> {
  if (page.images.database) return page.images.database;
  page.images.database = (async () => {
    const factory = globalThis.indexedDB;
    if (!factory || page.images.databaseDisabled) {
      page.images.databaseDisabled = true;
      return null;
    }
    await holdPageLock(page);
    sweepGonePages(page, factory).catch((error: unknown) => reportFailure("chat-images.sweep", error));
    return new Promise<IDBDatabase | null>((resolve) => {
      const request = factory.open(lockName(page), 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        page.images.databaseDisabled = true;
        reportFailure("chat-images.store", request.error ?? new Error("the image store could not be opened"));
        resolve(null);
      };
    });
  })();
  return page.images.database;
}

function transact<T>(page: Page, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDatabase(page).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        if (!db) return reject(new Error("the image store is not available"));
        const request = run(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("the image store failed"));
      }),
  );
}

const dbWrite = (page: Page, id: string, value: string) => transact(page, "readwrite", (store) => store.put(value, id));
const dbRead = (page: Page, id: string) =>
  transact<unknown>(page, "readonly", (store) => store.get(id)).then((value) =>
    typeof value === "string" ? value : null,
  );

// ---- The store pump ----

function pumpStore(page: Page): void {
  if (page.images.storePumping) return;
  page.images.storePumping = true;
  const step = () => {
    const id = page.images.storeQueue.shift();
    if (id === undefined || page.images.databaseDisabled) {
      page.images.storePumping = false;
      return;
    }
    const value = page.images.hot.get(id);
    if (value === undefined) return whenIdle(step);
    dbWrite(page, id, value).then(
      () => {
        page.images.hot.delete(id);
        whenIdle(step);
      },
      (error: unknown) => {
        page.images.databaseDisabled = true;
        page.images.storeQueue.length = 0;
        page.images.storePumping = false;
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

async function makePreview(page: Page, id: string): Promise<void> {
  const plan = page.images.plans.get(id);
  try {
    if (!plan) return;
    const data = page.images.hot.get(id) ?? (await dbRead(page, id));
    if (data === null) throw new Error("the chat image is missing from the image store");
    const preview = await renderChatPreview(data, plan);
    const previewId = previewIdOf(id);
    page.images.hot.set(previewId, preview);
    page.images.madePreviews.set(id, plan.scale);
    dbWrite(page, previewId, preview).then(
      () => {
        page.images.memory.put(previewId, preview);
        page.images.hot.delete(previewId);
      },
      (error: unknown) => reportFailure("chat-images.preview-store", error),
    );
  } catch (error) {
    reportFailure("chat-images.preview", error);
  } finally {
    page.images.plans.delete(id);
    page.images.wanted.delete(id);
    tell(page);
  }
}

function pumpPreviews(page: Page): void {
  if (page.images.previewPumping) return;
  page.images.previewPumping = true;
  const step = async () => {
    const id = page.images.previewQueue.shift();
    if (id === undefined) {
      page.images.previewPumping = false;
      return;
    }
    await makePreview(page, id);
    next();
  };
  const next = () => {
    if (page.images.previewQueue.length === 0) {
      page.images.previewPumping = false;
      return;
    }
    if (page.images.previewQueue.some((id) => page.images.wanted.has(id))) void step();
    else whenIdle(() => void step());
  };
  next();
}

function prioritizePreview(page: Page, id: string): void {
  if (!page.images.plans.has(id)) return;
  const at = page.images.previewQueue.indexOf(id);
  if (at >= 0) page.images.previewQueue.splice(at, 1);
  page.images.previewQueue.unshift(id);
  page.images.wanted.add(id);
  if (page.images.previewPumping) return;
  pumpPreviews(page);
}

// ---- Operations ----

/** Keeps the image once per page and answers its reference; the same data gives the same reference. */
export function registerChatImage(
  page: Page,
  mediaType: string,
  base64: string,
  size: PreviewSize = CHAT_PREVIEW_SIZE,
): ChatImageRef {
  const key = chatImageHashKey(mediaType, base64);
  const dataUrl = `data:${mediaType};base64,${base64}`;
  const known = page.images.byKey.get(key);
  if (known) {
    const data = page.images.hot.get(known.id);
    if (data === undefined || data === dataUrl) return known;
  }
  page.images.count += 1;
  const id = `${page.images.pageId}:${page.images.count.toString(36)}`;
  const header = imageHeaderSize(mediaType, base64);
  const ref: ChatImageRef = header ? { id, mediaType, width: header.width, height: header.height } : { id, mediaType };
  page.images.byKey.set(key, ref);
  page.images.hot.set(id, dataUrl);
  page.images.storeQueue.push(id);
  void openDatabase(page).then(() => pumpStore(page));
  if (header && !page.images.databaseDisabled) {
    const plan = planChatPreview(mediaType, base64, size);
    if (plan) {
      page.images.plans.set(id, plan);
      page.images.previewQueue.push(id);
      pumpPreviews(page);
    }
  }
  return ref;
}

/** The images of a transcript record, raster types only. */
export function registerRecordImages(
  page: Page,
  images: readonly { mediaType: string; base64: string }[],
): ChatImageRef[] {
  return images
    .filter((image) => isImageMediaType(image.mediaType))
    .map((image) => registerChatImage(page, image.mediaType, image.base64));
}

/** The full data URL while it is still in memory (new, or in the memory cache), else null. */
export function chatImageDataNow(page: Page, ref: ChatImageRef): string | null {
  return cachedOrHot(page, ref.id) ?? null;
}

/** The full data URL: memory first, else a direct database read that is not cached; fails when the read fails. */
export async function resolveChatImage(page: Page, ref: ChatImageRef): Promise<string | null> {
  const known = page.images.hot.get(ref.id) ?? page.images.memory.get(ref.id);
  if (known !== undefined) return known;
  if (page.images.databaseDisabled) return null;
  return dbRead(page, ref.id);
}

/** The data URL of an image or preview id, from memory or the database (then cached); null when absent or unreadable. */
export function readChatImage(page: Page, id: string): Promise<string | null> {
  const known = cachedOrHot(page, id);
  if (known !== undefined) return Promise.resolve(known);
  if (page.images.databaseDisabled) return Promise.resolve(null);
  const inFlight = page.images.reads.get(id);
  if (inFlight) return inFlight;
  const read = dbRead(page, id)
    .then(
      (value) => {
        if (value !== null) page.images.memory.put(id, value);
        return value;
      },
      (error: unknown) => {
        reportFailure("chat-images.read", new Error(`${id}: ${errorMessage(error)}`));
        return null;
      },
    )
    .finally(() => page.images.reads.delete(id));
  page.images.reads.set(id, read);
  return read;
}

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
function chosenId(page: Page, ref: ChatImageRef, size: PreviewSize, ratio: number, timedOut: boolean): string {
  if (timedOut || ref.width === undefined || ref.height === undefined) return ref.id;
  const scale = page.images.madePreviews.get(ref.id) ?? page.images.plans.get(ref.id)?.scale;
  if (scale === undefined) return ref.id;
  return scale >= previewScaleNeeded(ref.width, ref.height, size, ratio) ? previewIdOf(ref.id) : ref.id;
}

const sameVersion = (version: number) => version;

/** A data URL to show for the image, or null while it loads. */
export function useChatImage(ref: ChatImageRef, size: PreviewSize = CHAT_PREVIEW_SIZE): string | null {
  const page = usePage();
  const ratio = useDevicePixelRatio();
  useStore(page.images.version, sameVersion);
  const [timedOutFor, setTimedOutFor] = useState<string | null>(null);
  const choice = chosenId(page, ref, size, ratio, timedOutFor === ref.id);
  const waiting =
    choice === previewIdOf(ref.id) && page.images.plans.has(ref.id) && !page.images.madePreviews.has(ref.id);
  useEffect(() => {
    if (!waiting) return;
    prioritizePreview(page, ref.id);
    const timer = setTimeout(() => {
      if (!page.images.madePreviews.has(ref.id)) setTimedOutFor(ref.id);
    }, PREVIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, ref.id, page]);
  const immediate = waiting ? undefined : cachedOrHot(page, choice);
  const [loaded, setLoaded] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (waiting || immediate !== undefined) return;
    let mounted = true;
    void readChatImage(page, choice).then((url) => {
      if (mounted && url !== null) setLoaded({ id: choice, url });
    });
    return () => {
      mounted = false;
    };
  }, [choice, waiting, immediate, page]);
  if (immediate !== undefined) return immediate;
  return loaded !== null && loaded.id === choice ? loaded.url : null;
}
