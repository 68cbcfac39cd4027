// The settings' layout rules: side by side or stacked by the width, the
// search field's own Escape, and where the focus goes back to when the
// stacked layout returns from a page to the list.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { SETTINGS_STACKED_WIDTH } from "./settings-focus.js";
import type { SettingsView } from "./use-settings-navigation.js";

/** Whether the workspace is narrow enough to show its list and a page one at a time; measured on every resize. */
export function useStackedLayout(root: RefObject<HTMLElement | null>): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setStacked(element.getBoundingClientRect().width <= SETTINGS_STACKED_WIDTH);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return stacked;
}

/**
 * Escape with text clears the search and keeps the settings open; it is
 * caught before the dialog's own Escape handling, which listens on the document.
 */
export function useSearchEscape(field: RefObject<HTMLInputElement | null>, clear: () => void): void {
  const latest = useRef(clear);
  latest.current = clear;
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const view = input.ownerDocument.defaultView;
    if (!view) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.target !== input || input.value.trim() === "") return;
      event.stopPropagation();
      event.preventDefault();
      latest.current();
    };
    view.addEventListener("keydown", onKey, true);
    return () => view.removeEventListener("keydown", onKey, true);
  }, [field]);
}

/**
 * Back from a page in the stacked layout: the back button goes with the
 * page, so the focus moves to where the list shows the page that was left
 * (the search field while a search runs). Answers the way back.
 */
export function useBackToList(
  view: SettingsView,
  setView: (view: SettingsView) => void,
  target: () => HTMLElement | null | undefined,
): () => void {
  const going = useRef(false);
  const where = useRef(target);
  where.current = target;
  useEffect(() => {
    if (view !== "list" || !going.current) return;
    going.current = false;
    where.current()?.focus({ preventScroll: true });
  });
  return () => {
    going.current = true;
    setView("list");
  };
}
