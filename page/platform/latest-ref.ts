// The newest value of a render, for handlers and effects that outlive it.
// The ref is written when the render commits, never during it: a component
// that writes a ref while it renders is left uncompiled by the React
// compiler, so none of its children are memoised and all of them render again
// with it. The ref stays the caller's own `useRef`, which the compiler knows
// as a ref, so reading it in a handler is no dependency of that handler.
import { type RefObject, useInsertionEffect } from "react";

/** Writes `value` into `ref` as the render commits, before any layout effect of that commit runs. */
export function useCommitLatest<T>(ref: RefObject<T>, value: T): void {
  useInsertionEffect(() => {
    ref.current = value;
  });
}
