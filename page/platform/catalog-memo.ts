// `memo` for the page's views, drawn again after a language switch. A
// memoised view skips a draw while its props stay the same, and so would keep
// the texts of the language it was last drawn in; this one counts the
// catalog a view was drawn under as one of its props.
import { type NamedExoticComponent, type ReactNode, memo as reactMemo } from "react";
import { catalogVersion } from "../../i18n/translate.js";
import { shallowSame } from "./store-core.js";

/**
 * The view memoised as React's `memo` does, with `same` (or each prop by
 * identity) deciding; a view last drawn under another catalog is drawn again.
 */
export function memo<P extends object>(
  view: (props: P) => ReactNode,
  same: (before: P, after: P) => boolean = shallowSame,
): NamedExoticComponent<P> {
  // The props each draw was made with, and the catalog active then.
  const drawnUnder = new WeakMap<P, number>();
  // The view runs as part of this function's own draw, so no further component stands between them.
  const drawn = (props: P): ReactNode => {
    drawnUnder.set(props, catalogVersion());
    return view(props);
  };
  Object.defineProperty(drawn, "name", { value: view.name });
  return reactMemo(drawn, (before, after) => drawnUnder.get(before) === catalogVersion() && same(before, after));
}
