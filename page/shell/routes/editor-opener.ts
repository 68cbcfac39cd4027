// Opening an editor is a navigation: the editor's id goes into the `editor`
// search key of the destination it opens over, so drawers follow back and
// forward. An editor that stands for a settings section opens that section
// instead. Closing goes back to work and replaces the entry instead of
// adding one.
import type { AnyRouter } from "@tanstack/react-router";
import { openSettingsAt } from "../../settings/open-settings-at.js";
import { editorSettingsSection } from "../../settings/settings-sections.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { type EditorId, editorDestination } from "./route-search.js";

/** The navigation that opens the editor, or closes any when none is given. */
export function editorLocation(editor: EditorId | null, tabId: string, cwd: string) {
  const destination = editor === null ? "work" : editorDestination(editor);
  const search: { cwd?: string; editor?: EditorId } = {};
  if (cwd !== "") search.cwd = cwd;
  if (editor !== null) search.editor = editor;
  return {
    to: `/${destination}/$tabId` as const,
    params: { tabId: tabId === "" ? "-" : tabId },
    search,
    replace: editor === null,
  };
}

export function openEditor(page: Page, router: Pick<AnyRouter, "navigate">, editor: EditorId | null): Promise<void> {
  const section = editor === null ? undefined : editorSettingsSection(editor);
  if (section !== undefined) {
    openSettingsAt(section);
    return Promise.resolve();
  }
  return openEditorDrawer(page, router, editor);
}

/** Opens the editor's own drawer, also for an editor that stands for a settings section when asked for by name. */
export function openEditorDrawer(
  page: Page,
  router: Pick<AnyRouter, "navigate">,
  editor: EditorId | null,
): Promise<void> {
  const { activeTabId, cwd } = getAppState(page);
  return router.navigate(editorLocation(editor, activeTabId, cwd) as never);
}

export { openSettingsAt };
