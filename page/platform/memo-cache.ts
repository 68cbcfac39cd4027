// The memo cache that the compiled views keep their slots in. The compiler
// keeps what a view computed from values it cannot see change, the texts of
// the active language among them, for the view's whole life. A cache filled
// under an earlier catalog is emptied as its view is drawn again, so after a
// language switch every view reads its texts anew and keeps its own state.
// The page's build hands this module to every compiled view in place of
// React's own.
import * as compilerRuntime from "react/compiler-runtime";
import { catalogVersion } from "../../i18n/translate.js";

// React's runtime publishes no types for what the compiler calls.
const reactMemoCache = (compilerRuntime as unknown as { c(size: number): unknown[] }).c;

/** What the compiled code reads as a slot not filled yet. */
const EMPTY = Symbol.for("react.memo_cache_sentinel");

/** The view's cache of `size` slots; one more slot, past those, holds the catalog it was filled under. */
export function c(size: number): unknown[] {
  const cache = reactMemoCache(size + 1);
  const version = catalogVersion();
  if (cache[size] !== version) {
    cache.fill(EMPTY, 0, size);
    cache[size] = version;
  }
  return cache;
}
