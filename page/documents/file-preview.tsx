// The file preview: the previewed workspace file as a document the user
// reads, edits and saves against what is on disk, with a toolbar, the
// editor's find, and a question before unsaved edits are left behind.
// It follows the app state's preview path wherever that is set.
import type { Extension } from "@codemirror/state";
import { MoreHorizontalIcon, SearchIcon } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { copyText } from "../platform/clipboard.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { isBoundTo } from "../settings/keybindings.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { popPreviewHistory } from "../store/composer-drafts.js";
import { type Page, usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuIconTrigger,
  DropdownMenuItem,
} from "../ui/dropdown-menu.js";
import { activeCheckoutRef } from "../workspace/checkout-ref.js";
import {
  type AgentDiff,
  AgentDiffControls,
  type AgentDiffKit,
  DEFAULT_DIFF_OPTIONS,
  type DiffPlace,
  useAgentDiff,
} from "./agent-diff-pane.js";
import {
  type AgentDiffOptions,
  diffActionFor,
  ManagedDiffEditor,
  type ManagedDiffEditorHandle,
} from "./agent-diff-view.js";
import { CodeEditor, type CodeEditorHandle } from "./code-editor.js";
import { EditorContextMenu } from "./editor-context-menu.js";
import type { CodeIntel } from "./editor-intel.js";
import "./file-preview.css";
import { DocumentFindBar } from "./document-find.js";
import { useFencedLanguagesReady } from "./fenced-languages.js";
import { MarkdownDocument } from "./markdown-document.js";
import { PreviewCloseButton } from "./preview-close.js";
import { isMarkdownPath, renderedByDefault, shownPath } from "./preview-document.js";
import { useEditorExtras } from "./use-editor-extras.js";
import { type LeaveGuardHook, type PreviewDocument, usePreviewDocument } from "./use-preview-document.js";

export interface FilePreviewProps {
  /** The preview is the visible surface: only then does it take keys, hold route changes and move the focus. */
  active?: boolean;
  /** Asks the host to let the preview fill its panel. */
  onExpand?: () => void;
  /** Puts the file's path into the active tab's composer. */
  onUseInWork?: () => void;
  /** The shell's route blocker, so a route change waits for the unsaved-changes question; fixed for the preview's life. */
  leaveGuard?: LeaveGuardHook;
  /** The diff model, evidence capture and hand-off the agent's diff borrows; fixed for the preview's life. */
  diffKit?: AgentDiffKit;
}

const NO_PLACE: DiffPlace = { count: null, position: null, selection: null };

export function FilePreview(props: FilePreviewProps) {
  const path = useAppState((state) => state.previewPath);
  const cwd = useAppState((state) => state.cwd);
  // The diff's layout choices hold from file to file while the preview stays.
  const [diffOptions, setDiffOptions] = useState<AgentDiffOptions>(DEFAULT_DIFF_OPTIONS);
  if (path === null) return null;
  // A new path starts a new document: its draft, baseline and restore check are its own.
  return (
    <PreviewedFile
      key={`${cwd}\n${path}`}
      path={path}
      diffOptions={diffOptions}
      onDiffOptionsChange={setDiffOptions}
      {...props}
    />
  );
}

function PreviewedFile({
  path,
  active = true,
  onExpand,
  onUseInWork,
  leaveGuard,
  diffKit,
  diffOptions,
  onDiffOptionsChange,
}: FilePreviewProps & {
  path: string;
  diffOptions: AgentDiffOptions;
  onDiffOptionsChange: (options: AgentDiffOptions) => void;
}) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const reveal = useAppState((state) => state.previewReveal);
  const editor = useRef<CodeEditorHandle | null>(null);
  const flushEditor = useCallback(() => editor.current?.flush(), []);
  const document = usePreviewDocument(path, active, leaveGuard, flushEditor);
  const { content, dirty, editing } = document;
  const markdown = isMarkdownPath(path);
  const { rendered, setRendered, diffShown, setDiffShown, findOpen, setFindOpen } = usePreviewModes(path);
  const shown = shownPath(path, cwd);
  const loadedText = content.data !== undefined;
  const diff = useAgentDiff(path, diffShown, diffKit);
  const showDiff = diffShown && diff.data !== null;
  // The diff takes the body from the editor, so the document reads even while edit mode waits beneath it.
  const mode = editing && !showDiff ? "edit" : "read";
  const [place, setPlace] = useState<DiffPlace>(NO_PLACE);
  const diffView = useRef<ManagedDiffEditorHandle | null>(null);
  const showRendered = loadedText && markdown && rendered && !editing && !showDiff;
  // The app theme whose colours the text wears; the text is drawn anew in each look.
  const [coloured, setColoured] = useState<string | null>(null);
  const extras = useEditorExtras(path, setColoured);

  // The editor is made once the text has reached the draft and the language's package is at hand.
  const editorMade = document.ready && extras.languageReady;
  useRevealInEditor(editor, reveal, editorMade, active, showRendered);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the editor made later takes the focus edit mode asked for
  useEffect(() => {
    if (editing && active) editor.current?.focus();
  }, [editing, active, editorMade]);

  // Each mode leaves the diff: edit or read, rendered or as its source.
  const showAs = (edit: boolean, asRendered: boolean) => {
    document.setEditing(edit);
    setRendered(asRendered);
    setDiffShown(false);
  };
  const findInput = useRef<HTMLInputElement | null>(null);
  const renderedView = useRef<HTMLDivElement | null>(null);
  const { find, closeFind } = documentFind({
    showRendered,
    showDiff,
    setFindOpen,
    findInput,
    renderedView,
    editor,
    diffView,
  });

  // Capture phase, so the preview's chords run before the editor's own handling.
  const findBar = showRendered && findOpen;
  const section = useRef<HTMLElement | null>(null);
  usePreviewKeys(page, active, section, editor, diffView, {
    save: document.save,
    find,
    diffKeys: showDiff,
    intel: extras.intel,
    findBar,
    closeFind,
  });

  return (
    <section
      ref={section}
      className="file-preview"
      aria-label={translate("desktop.file-preview.label")}
      data-path={path}
      data-dirty={dirty ? "" : undefined}
      data-coloured={coloured ?? undefined}
    >
      <DocumentToolbar
        path={path}
        shown={shown}
        document={document}
        mode={mode}
        markdown={markdown}
        markdownSource={!rendered && !editing}
        canEdit={loadedText && !document.binary && diff.data?.deleted !== true}
        onRead={() => showAs(false, markdown)}
        onEdit={() => showAs(true, false)}
        onMarkdownSource={(checked) => showAs(false, !checked)}
        onFind={find}
        onExpand={onExpand}
        onUseInWork={onUseInWork}
      />
      <AgentDiffControls
        path={path}
        diff={diff}
        shown={showDiff}
        onShownChange={setDiffShown}
        options={diffOptions}
        onOptionsChange={onDiffOptionsChange}
        place={place}
        view={diffView}
        kit={diffKit}
      />
      <div
        className="file-preview-document"
        role="document"
        aria-label={path}
        data-mode={mode}
        data-diff={showDiff ? "" : undefined}
      >
        {showDiff ? (
          <DiffBody
            diff={diff}
            options={diffOptions}
            view={diffView}
            onPlace={setPlace}
            extensions={extras.look}
            label={translate("desktop.file-preview.label")}
          />
        ) : (
          <PreviewBody
            document={document}
            path={path}
            showRendered={showRendered}
            editor={editor}
            rendered={renderedView}
            active={active}
            extensions={extras.full}
            languageReady={extras.languageReady}
            label={translate("desktop.file-preview.label")}
            intel={extras.intel}
            onFind={find}
          />
        )}
        {findBar ? <DocumentFindBar container={renderedView} input={findInput} onClose={closeFind} /> : null}
      </div>
      <UnsavedDialog document={document} path={shown} />
      {extras.hoverCards.map((card) =>
        createPortal(<Markdown basePath={path}>{card.markdown}</Markdown>, card.dom, String(card.id)),
      )}
    </section>
  );
}

/**
 * How the preview shows its file: rendered or as source, with the diff or
 * without, and whether the rendered document's own find bar is open. A new
 * diff mode asked of the preview starts these again.
 */
function usePreviewModes(path: string) {
  const page = usePage();
  const previewDiff = useAppState((state) => state.previewDiff);
  // A Markdown file opens rendered, unless it was opened for its diff or at a position to go to.
  const [rendered, setRendered] = useState(() => renderedByDefault(path, previewDiff, getAppState(page).previewReveal));
  const [diffShown, setDiffShown] = useState(previewDiff);
  const [findOpen, setFindOpen] = useState(false);
  useOnDiffModeChange(previewDiff, (diffMode) => {
    setDiffShown(diffMode);
    setRendered(renderedByDefault(path, diffMode, getAppState(page).previewReveal));
    setFindOpen(false);
  });
  return { rendered, setRendered, diffShown, setDiffShown, findOpen, setFindOpen };
}

/**
 * Find: the rendered document has its own find bar, opened with its query
 * selected so a second Find replaces it; the source and the diff (its changed
 * side) have the editor's find widget.
 */
function documentFind(on: {
  showRendered: boolean;
  showDiff: boolean;
  setFindOpen: (open: boolean) => void;
  findInput: React.RefObject<HTMLInputElement | null>;
  renderedView: React.RefObject<HTMLDivElement | null>;
  editor: React.RefObject<CodeEditorHandle | null>;
  diffView: React.RefObject<ManagedDiffEditorHandle | null>;
}) {
  const find = () => {
    if (on.showRendered) {
      on.setFindOpen(true);
      requestAnimationFrame(() => {
        on.findInput.current?.focus();
        on.findInput.current?.select();
      });
      return;
    }
    requestAnimationFrame(() => (on.showDiff ? on.diffView.current?.openFind() : on.editor.current?.openFind()));
  };
  const closeFind = () => {
    on.setFindOpen(false);
    on.renderedView.current?.focus({ preventScroll: true });
  };
  return { find, closeFind };
}

/** A change of the store's diff mode (not the first one) starts the document's view over. */
function useOnDiffModeChange(previewDiff: boolean, restart: (diffMode: boolean) => void): void {
  const opened = useRef(previewDiff);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of the diff mode starts the document's view over
  useEffect(() => {
    if (opened.current === previewDiff) return;
    opened.current = previewDiff;
    restart(previewDiff);
  }, [previewDiff]);
}

/** The cursor goes where the opener asked, once the editor holds the text (leaving the rendered view mounts it). */
function useRevealInEditor(
  editor: React.RefObject<CodeEditorHandle | null>,
  reveal: { line: number; column?: number } | null,
  ready: boolean,
  active: boolean,
  showRendered: boolean,
): void {
  const revealed = useRef<unknown>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: leaving the rendered view mounts the editor that takes the reveal
  useEffect(() => {
    if (!reveal || !ready || revealed.current === reveal) return;
    const frame = requestAnimationFrame(() => {
      if (!editor.current?.view()) return;
      revealed.current = reveal;
      editor.current.reveal(reveal.line, reveal.column ?? 1, active);
    });
    return () => cancelAnimationFrame(frame);
  }, [reveal, ready, active, showRendered]);
}

/** What the preview's keys act on, newest each render. */
interface PreviewKeyActs {
  save: () => Promise<boolean>;
  find: () => void;
  /** The diff is shown: its keys (F7 and the like) move in it. */
  diffKeys: boolean;
  intel: CodeIntel;
  findBar: boolean;
  closeFind: () => void;
}

/**
 * The preview's keys while it is the visible surface, heard on the window in
 * the capture phase so they run before the editor's own: save, find, the
 * diff's moves, go to definition and references, and Escape for a find bar.
 */
function usePreviewKeys(
  page: Page,
  active: boolean,
  section: React.RefObject<HTMLElement | null>,
  editor: React.RefObject<CodeEditorHandle | null>,
  diffView: React.RefObject<ManagedDiffEditorHandle | null>,
  acts: PreviewKeyActs,
): void {
  const keys = useRef(acts);
  keys.current = acts;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      const mod = event.metaKey || event.ctrlKey;
      if (mod && !event.altKey && event.key.toLowerCase() === "s") {
        event.preventDefault();
        event.stopPropagation();
        void keys.current.save();
        return;
      }
      if (isFindChord(page, event)) {
        event.preventDefault();
        event.stopPropagation();
        keys.current.find();
        return;
      }
      const diffAction = keys.current.diffKeys ? diffActionFor(event) : null;
      if (diffAction) {
        const within = event.target instanceof Node && section.current?.contains(event.target);
        if (!within) return;
        event.preventDefault();
        event.stopPropagation();
        if (diffView.current) diffAction.run(diffView.current);
        return;
      }
      // Function keys reach the page with their default taken, which the editor's key map skips.
      const view = editor.current?.view();
      if (event.key === "F12" && !mod && !event.altKey && view?.hasFocus) {
        event.preventDefault();
        event.stopPropagation();
        if (event.shiftKey) void keys.current.intel.findReferences(view);
        else void keys.current.intel.goToDefinition(view);
        return;
      }
      if (event.key === "Escape" && keys.current.findBar) {
        event.stopPropagation();
        keys.current.closeFind();
        return;
      }
      if (event.key === "Escape" && (editor.current?.closeFind() || diffView.current?.closeFind()))
        event.stopPropagation();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [active, page, section, editor, diffView]);
}

function DiffBody({
  diff,
  options,
  view,
  onPlace,
  extensions,
  label,
}: {
  extensions: Extension;
  diff: AgentDiff;
  options: AgentDiffOptions;
  view: React.RefObject<ManagedDiffEditorHandle | null>;
  onPlace: React.Dispatch<React.SetStateAction<DiffPlace>>;
  label: string;
}) {
  if (diff.data === null) return null;
  return (
    <div className="file-preview-editor">
      <ManagedDiffEditor
        ref={view}
        data={diff.data}
        options={options}
        label={label}
        onPosition={(count, position) => onPlace((now) => ({ ...now, count, position }))}
        onSelection={(selection) => onPlace((now) => ({ ...now, selection }))}
        extensions={extensions}
      />
    </div>
  );
}

/** The header above the document: the path, the unsaved badge, the modes, save, use in work, find and more actions. */
function DocumentToolbar({
  path,
  shown,
  document,
  mode,
  markdown,
  markdownSource,
  canEdit,
  onRead,
  onEdit,
  onMarkdownSource,
  onFind,
  onExpand,
  onUseInWork,
}: {
  path: string;
  /** The path as the header shows it: relative to the workspace when it lies inside. */
  shown: string;
  document: PreviewDocument;
  mode: "read" | "edit";
  markdown: boolean;
  /** The Markdown source is shown: neither rendered nor edited. */
  markdownSource: boolean;
  canEdit: boolean;
  onRead: () => void;
  onEdit: () => void;
  onMarkdownSource: (checked: boolean) => void;
  onFind: () => void;
  onExpand?: () => void;
  onUseInWork?: () => void;
}) {
  const page = usePage();
  const history = useAppState((state) => state.previewHistory);
  const { dirty, saving } = document;
  return (
    <header className="file-preview-head">
      <span className="file-preview-path" title={shown}>
        {shown}
      </span>
      {dirty ? (
        <Badge variant="secondary" data-testid="file-preview-unsaved">
          {translate("desktop.file-preview.unsaved-changes")}
        </Badge>
      ) : null}
      <fieldset className="file-preview-modes" aria-label={translate("desktop.files.document-mode")}>
        <Button variant="seg" size="xs" data-on={mode === "read"} aria-pressed={mode === "read"} onClick={onRead}>
          {translate("desktop.files.read")}
        </Button>
        <Button
          variant="seg"
          size="xs"
          data-on={mode === "edit"}
          aria-pressed={mode === "edit"}
          disabled={!canEdit}
          onClick={onEdit}
        >
          {translate("desktop.files.edit")}
        </Button>
      </fieldset>
      {mode === "edit" || dirty ? (
        <Button
          variant={dirty ? "default" : "ghost"}
          size="xs"
          disabled={!dirty || saving}
          onClick={() => void document.save()}
        >
          {translate(saving ? "desktop.files.saving" : "desktop.files.save")}
        </Button>
      ) : null}
      {onUseInWork ? (
        <Button
          variant="ghost"
          size="xs"
          disabled={dirty || saving}
          title={translate(dirty ? "desktop.files.save-before-work" : "desktop.files.path-only")}
          onClick={onUseInWork}
        >
          {translate("desktop.files.use-in-work")}
        </Button>
      ) : null}
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.file-preview.find-in-document")}
        title={translate("desktop.file-preview.find-in-document")}
        onClick={onFind}
      >
        <SearchIcon aria-hidden="true" />
      </Button>
      <DropdownMenu>
        <DropdownMenuIconTrigger label={translate("desktop.files.more-actions")}>
          <MoreHorizontalIcon aria-hidden="true" />
        </DropdownMenuIconTrigger>
        <DropdownMenuContent align="end">
          {onExpand ? (
            <DropdownMenuItem onSelect={onExpand}>{translate("common.label.expand")}</DropdownMenuItem>
          ) : null}
          {history.length > 0 ? (
            <DropdownMenuItem onSelect={() => popPreviewHistory(page)}>
              {translate("common.action.back")}
            </DropdownMenuItem>
          ) : null}
          {markdown ? (
            <DropdownMenuCheckboxItem
              checked={markdownSource}
              onCheckedChange={(checked) => onMarkdownSource(checked === true)}
            >
              {translate("desktop.files.markdown-source")}
            </DropdownMenuCheckboxItem>
          ) : null}
          <DropdownMenuItem onSelect={() => void copyText(page, shown, translate("desktop.files.copy-failed"))}>
            {translate("desktop.sidebar.copy-relative-path")}
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => void revealFile(page, path)}>
            {translate("desktop.files.reveal")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <PreviewCloseButton />
    </header>
  );
}

function PreviewBody({
  document,
  path,
  showRendered,
  editor,
  rendered,
  active,
  extensions,
  languageReady,
  label,
  intel,
  onFind,
}: {
  intel: CodeIntel;
  languageReady: boolean;
  onFind: () => void;
  rendered: React.RefObject<HTMLDivElement | null>;
  active: boolean;
  extensions: Extension;
  document: PreviewDocument;
  path: string;
  showRendered: boolean;
  editor: React.RefObject<CodeEditorHandle | null>;
  label: string;
}) {
  const { content, doc, editing } = document;
  const ready = useFencedLanguagesReady(showRendered ? doc.draft : null);
  // The rendered view takes the focus each time it shows for the active preview; it goes back to the top only for
  // a file it has not shown yet, so coming back to the preview finds the reader where they left off.
  const scrolledFor = useRef<string | null>(null);
  useEffect(() => {
    const view = rendered.current;
    if (!showRendered || !ready || !active || !view) return;
    if (scrolledFor.current !== path) {
      view.scrollTop = 0;
      scrolledFor.current = path;
    }
    view.focus({ preventScroll: true });
  }, [showRendered, ready, active, rendered, path]);
  // The editor is made with the file's text, not made empty and then filled: the draft holds the text
  // once the loaded text has been checked against a backup. It is made with its language too.
  const filling = !showRendered && content.data !== undefined && (!document.ready || !languageReady);
  if (content.isPending || filling || (showRendered && !ready))
    return (
      <p className="file-preview-note" role="status">
        {translate("desktop.settings-drawer.loading").toLowerCase()}
      </p>
    );
  if (content.isError)
    return (
      <div className="file-preview-note" role="alert">
        <p>{translate("desktop.file-preview.couldnt-read-this-file")}</p>
        <p className="file-preview-detail">{errorMessage(content.error)}</p>
        <Button variant="outline" size="xs" onClick={() => void content.refetch()}>
          {translate("desktop.browser-panel.retry")}
        </Button>
      </div>
    );
  if (showRendered)
    return (
      <div className="file-preview-rendered" ref={rendered} tabIndex={-1} data-testid="file-preview-rendered">
        <MarkdownDocument label={path} basePath={path}>
          {doc.draft}
        </MarkdownDocument>
      </div>
    );
  return (
    <>
      {document.binary ? (
        <p className="file-preview-notice" role="note">
          {translate("desktop.file-preview.binary-read-only")}
        </p>
      ) : null}
      <EditorContextMenu view={() => editor.current?.view() ?? null} editable={editing} intel={intel} onFind={onFind}>
        <div className="file-preview-editor">
          <CodeEditor
            ref={editor}
            value={doc.draft}
            readOnly={!editing}
            onChange={document.setDraft}
            label={label}
            extensions={extensions}
          />
        </div>
      </EditorContextMenu>
    </>
  );
}

function UnsavedDialog({ document, path }: { document: PreviewDocument; path: string }) {
  const { leaving, saving } = document;
  return (
    <Dialog
      open={leaving}
      onOpenChange={(open) => {
        if (!open && !saving) document.cancelLeave();
      }}
    >
      <DialogContent showClose={false} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>{translate("desktop.files.unsaved-title")}</DialogTitle>
          <DialogDescription>{translate("desktop.files.unsaved-detail", { path })}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" disabled={saving} onClick={document.cancelLeave}>
            {translate("common.action.cancel")}
          </Button>
          <Button variant="destructive" disabled={saving} onClick={document.discardAndLeave}>
            {translate("desktop.files.discard")}
          </Button>
          <Button disabled={saving} onClick={() => void document.saveAndLeave()}>
            {translate("desktop.files.save-continue")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The user's binding of `find` decides; without one, Command or Control with F and no Shift. */
function isFindChord(page: Page, event: KeyboardEvent): boolean {
  const bound = isBoundTo(page, "find", event);
  if (bound !== undefined) return bound;
  return (event.metaKey || event.ctrlKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === "f";
}

async function revealFile(page: Page, path: string): Promise<void> {
  const failed = translate("desktop.sidebar.couldnt-open-the-location");
  const ref = activeCheckoutRef(page);
  const root = ref?.checkout || getAppState(page).cwd;
  try {
    const host = hostObject();
    const reply = (host ? await host.revealPath(path, root) : { ok: false }) as { ok: boolean; error?: string };
    if (!reply.ok) page.toaster.error(reply.error ?? failed);
  } catch (error) {
    page.toaster.error(failed, { description: errorMessage(error) });
  }
}
