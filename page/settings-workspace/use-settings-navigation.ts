// Which section of the settings shows, and what moves it: a section or a
// setting asked for (by its id, by a search result, by a focus request or by
// the settings' opening), each move passing the leave guard, noted to the
// engine and remembered as visited so its page stays mounted. The settings
// opening afresh start on the default section with the list shown and an
// empty search.
import { useCallback, useEffect, useRef, useState } from "react";
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { findSettingsEntry } from "../settings/settings-search-index.js";
import { DEFAULT_SETTINGS_SECTION, isSettingsSection } from "../settings/settings-sections.js";
import { guardSettingsLeave, nextSettingsRequest, onSettingsFocus, takeSettingsFocus } from "./settings-focus.js";

/** Tells the engine which settings page the user opened; a note never fails the move. */
function noteScreen(page: EnginePage, name: string): void {
  const report = failureReporter("activity.note");
  try {
    requestMessage(
      page,
      (id) => invokeMessage(id, "activity.note", { family: "screen", name }),
      DEFAULT_REQUEST_TIMEOUT_MS,
    ).catch(report);
  } catch (error) {
    report(error);
  }
}

/** The section an id leads to: a search entry's section, a section id itself, or none. */
export function sectionForId(id: string): string | null {
  const entry = findSettingsEntry(id);
  if (entry) return entry.section;
  return isSettingsSection(id) ? id : null;
}

export interface FocusTarget {
  id: string;
  request: number;
}

export type SettingsView = "list" | "page";

/** A visited set with the section in it: the same set when it was there already. */
export const withVisited = (seen: ReadonlySet<string>, section: string): ReadonlySet<string> =>
  seen.has(section) ? seen : new Set([...seen, section]);

/**
 * The section shown and the moves between sections. `onFresh` runs when the
 * settings open with nothing asked for, for the parts the caller keeps
 * (search text, scroll, focus).
 */
export function useSettingsNavigation(open: boolean, requestedId: string | null | undefined, onFresh: () => void) {
  const page = useEnginePage();
  const [view, setView] = useState<SettingsView>("list");
  const [current, setCurrent] = useState(DEFAULT_SETTINGS_SECTION);
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([DEFAULT_SETTINGS_SECTION]));
  const [focusTarget, setFocusTarget] = useState<FocusTarget | null>(null);
  const lastRequested = useRef<string | null>(null);
  const wasOpen = useRef(false);
  const fresh = useRef(onFresh);
  fresh.current = onFresh;

  const goToSection = useCallback(
    (section: string, requested: string, focusId: string | null) => {
      lastRequested.current = requested;
      noteScreen(page, `settings ${section}`);
      setVisited((seen) => withVisited(seen, section));
      setCurrent(section);
      setView("page");
      setFocusTarget(focusId === null ? null : { id: focusId, request: nextSettingsRequest(page) });
    },
    [page],
  );

  const navigateTo = useCallback(
    (id: string, focus = true) => {
      const section = sectionForId(id);
      if (section === null) return;
      const focusId = focus ? (findSettingsEntry(id)?.focusId ?? section) : null;
      guardSettingsLeave(() => goToSection(section, id, focusId));
    },
    [goToSection],
  );

  // Opening, and a new requested id while open.
  useEffect(() => {
    if (!open) {
      wasOpen.current = false;
      lastRequested.current = null;
      return;
    }
    if (requestedId && requestedId !== lastRequested.current) {
      navigateTo(requestedId, !isSettingsSection(requestedId));
    } else if (!wasOpen.current) {
      lastRequested.current = null;
      setCurrent(DEFAULT_SETTINGS_SECTION);
      setVisited((seen) => withVisited(seen, DEFAULT_SETTINGS_SECTION));
      setFocusTarget(null);
      setView("list");
      fresh.current();
    }
    wasOpen.current = true;
  }, [open, requestedId, navigateTo]);

  // Focus requests: the one waiting, then each new one, while open.
  useEffect(() => {
    if (!open) return;
    const pending = takeSettingsFocus(page);
    if (pending) navigateTo(pending.id, pending.focus);
    return onSettingsFocus(page, () => {
      const request = takeSettingsFocus(page);
      if (request) navigateTo(request.id, request.focus);
    });
  }, [open, page, navigateTo]);

  return { view, setView, current, visited, focusTarget, navigateTo };
}
