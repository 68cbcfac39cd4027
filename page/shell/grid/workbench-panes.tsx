// The side panel's file and tool panes, and the fill toggle that pages
// hosted in the side panel put in their toolbars. The file pane previews
// the app state's preview file, as media or as a file, and can hand the
// file's path to the tab's composer; the tool pane is the one element the
// side-panel tools are moved into.
import { Maximize2Icon, Minimize2Icon } from "lucide-react";
import { Suspense, useCallback, useEffect } from "react";
import { translate } from "../../../i18n/translate.js";
import { preloadLanguageOf } from "../../documents/editor-languages.js";
import { memo } from "../../platform/catalog-memo.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, useAppState, useScopedTabOf } from "../../store/app-store.js";
import { setDraft, setPreviewPath } from "../../store/composer-drafts.js";
import { type Page, usePage } from "../../store/page.js";
import {
  collapseSidePanel,
  sidePanelToolHost,
  toggleSidePanelExpanded,
  useSidePanel,
} from "../../store/panes/side-panel.js";
import { relativeToRoot } from "../../text/wire-path.js";
import { Button } from "../../ui/button.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { Tip } from "../../ui/tooltip.js";
import { useWorkspaceHosted } from "../../ui/workspace-surface.js";
import { usePrefetchFileContent } from "../../workspace/engine-files.js";
import type { LazySurface } from "../routes/lazy-surface.js";
import { useLeaveGuard } from "../routes/leave-guard.js";
import { paneSurface } from "../routes/surfaces.js";
import { agentDiffKit } from "./agent-diff-kit.js";
import { mediaKind } from "./media-types.js";
import "./workbench-panes.css";

// Both previews are rows of the surfaces table, so idle time loads them ahead
// and a failed load shows the table's retry block.
const FilePreviewSurface = paneSurface("FilePreview") as LazySurface;
const FileMediaPreviewSurface = paneSurface("FileMediaPreview") as LazySurface;

/** The draft with the text added: one space between them, unless the draft is empty or already ends in white space. */
export function draftWithText(draft: string, text: string): string {
  return draft === "" || /\s$/.test(draft) ? draft + text : `${draft} ${text}`;
}

/**
 * Puts the previewed file's path, relative to the folder and quoted, into the
 * scoped tab's composer (or its stored draft when no composer takes it), then
 * closes the preview and hands the focus to the composer.
 */
export function putFileInWork(page: Page, tabOf: (state: AppState) => string): void {
  const state = getAppState(page);
  const tabId = tabOf(state);
  const path = state.previewPath;
  if (path === null || !Object.hasOwn(state.tabs, tabId)) return;
  const text = JSON.stringify(relativeToRoot(path, state.cwd));
  let staged = false;
  fireWindowEvent("tarnix:insert-composer", {
    text,
    tabId,
    focus: false,
    onStaged: () => {
      staged = true;
    },
  });
  if (!staged) {
    const now = getAppState(page);
    if (Object.hasOwn(now.tabs, tabId)) setDraft(page, tabId, draftWithText(now.tabs[tabId].draft, text));
  }
  setPreviewPath(page, null);
  requestAnimationFrame(() => fireWindowEvent("tarnix:focus-composer", { tabId }));
  page.toaster.success(translate("desktop.files.added-to-draft"));
}

export function FileSidePanel() {
  const page = usePage();
  const tabOf = useScopedTabOf();
  const path = useAppState((state) => state.previewPath);
  const cwd = useAppState((state) => state.cwd);
  const tabExists = useAppState((state) => Object.hasOwn(state.tabs, tabOf(state)));
  const expanded = useSidePanel().expanded === "file";

  // An expanded file tab does not outlive its pane.
  useEffect(() => () => collapseSidePanel(page, "file"), [page]);
  const media = path !== null && mediaKind(path) !== null;
  // The file's text, and the editor package of its language, are on their way while the preview is still being drawn.
  usePrefetchFileContent(path === null || media ? null : path);
  if (path !== null && !media) preloadLanguageOf(path);

  if (path === null) return null;
  const onUseInWork = tabExists ? () => putFileInWork(page, tabOf) : undefined;
  return (
    <div className="pane side-panel-file" data-file-preview={expanded ? "expanded" : "panel"}>
      <Suspense
        fallback={
          <SurfaceLoading
            structure={media ? "media" : "editor"}
            shape={media ? "files.media" : "files.preview"}
            label={translate("desktop.files.loading")}
          />
        }
      >
        {media ? (
          <FileMediaPreviewSurface key={`${cwd}\n${path}`} path={path} active onUseInWork={onUseInWork} />
        ) : (
          <FilePreviewSurface
            active
            leaveGuard={useLeaveGuard}
            diffKit={agentDiffKit}
            onExpand={expanded ? undefined : () => toggleSidePanelExpanded(page, "file")}
            onUseInWork={onUseInWork}
          />
        )}
      </Suspense>
    </div>
  );
}

/** Where the side-panel tools draw: the store's one tool host element, moved in once. */
export const ToolPaneHost = memo(function ToolPaneHost() {
  const page = usePage();
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      const host = sidePanelToolHost(page);
      if (element && host && host.parentElement !== element) element.appendChild(host);
    },
    [page],
  );
  return <div ref={attach} className="pane side-panel-tool-pane" data-testid="side-panel-tool" />;
});

export function ToolFillToggle() {
  return useWorkspaceHosted() ? <FillButton /> : null;
}

function FillButton() {
  const page = usePage();
  const pressed = useSidePanel().expanded === "tool";
  useEffect(() => () => collapseSidePanel(page, "tool"), [page]);
  const label = translate(pressed ? "desktop.side-panel.unfill" : "desktop.side-panel.fill");
  const Icon = pressed ? Minimize2Icon : Maximize2Icon;
  return (
    <Tip label={label}>
      <Button
        variant="quiet"
        size="icon-xs"
        shape="round"
        data-testid="panel-tool-fill"
        aria-pressed={pressed}
        aria-label={label}
        onClick={() => toggleSidePanelExpanded(page, "tool")}
      >
        <Icon aria-hidden="true" className="size-3" />
      </Button>
    </Tip>
  );
}
