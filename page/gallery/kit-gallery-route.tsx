// How the page reaches the kit gallery: the address's fragment names it.
// Only development and test builds carry the gallery (the build decides);
// in any other build the route does not exist and its code is left out.
import { lazy, useSyncExternalStore } from "react";

export const KIT_GALLERY_HASH = "#/kit-gallery";

const built = typeof __KIT_GALLERY__ !== "undefined" && __KIT_GALLERY__;

export const KitGalleryRoute = built
  ? lazy(async () => ({ default: (await import("./kit-gallery.js")).KitGallery }))
  : null;

function subscribeHash(listener: () => void): () => void {
  window.addEventListener("hashchange", listener);
  return () => window.removeEventListener("hashchange", listener);
}

function readHash(): string {
  return window.location.hash;
}

/** Whether the page should show the gallery now. */
export function useKitGalleryWanted(): boolean {
  const hash = useSyncExternalStore(subscribeHash, readHash, () => "");
  return KitGalleryRoute !== null && hash === KIT_GALLERY_HASH;
}
