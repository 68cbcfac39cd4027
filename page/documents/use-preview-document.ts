// One previewed file's document for as long as it is shown: the draft and
// its baseline, edit mode, the save against the disk, the local backup of
// unsaved edits, and holding any navigation away from them until the user
// answers. The preview mounts a fresh document per path, so leaving a file
// ends its document; only the backup carries unsaved edits to the next visit.
import {
  type Dispatch,
  type RefObject,
  type SetStateAction,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { readLocalPref, removeLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { setPreviewNavigationGuard } from "../store/panes/side-panel.js";
import { useFileContent, writeFile } from "../workspace/engine-files.js";
import {
  type DocumentTexts,
  draftBackupKey,
  isDirty,
  parseDraftBackup,
  restoreStep,
  saveDraft,
  withLoadedText,
} from "./preview-document.js";

/**
 * The route blocker of the workbench shell, handed down by the host that
 * mounts the preview: it holds a route change while `shouldBlock` holds and
 * gives the held change's proceed and reset to `onBlocked`.
 */
export type LeaveGuardHook = (
  shouldBlock: boolean,
  onBlocked: (proceed: () => void, reset: () => void) => void,
) => unknown;

const noLeaveGuard: LeaveGuardHook = () => undefined;

/** A backup is written this long after the last change, so typing never writes per keystroke. */
export const BACKUP_DELAY_MS = 400;

/**
 * `flushEditor` has the editor hand out at once a text typed but not handed out yet: a save or a discard acts on
 * every key typed before it.
 */
export function usePreviewDocument(
  path: string,
  active: boolean,
  useLeaveGuard: LeaveGuardHook = noLeaveGuard,
  flushEditor: () => void = () => undefined,
) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const content = useFileContent(path);
  const loaded = content.data?.content;
  // A file that is not text is only read: its text would not save back as the bytes it came from.
  const binary = content.data?.binary === true;
  const [doc, setDoc] = useState<DocumentTexts>(() => ({ draft: loaded ?? "", baseline: loaded ?? "" }));
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const latest = useRef(doc);
  latest.current = doc;
  const key = draftBackupKey(cwd, path);
  const dirty = isDirty(doc);

  // ---- Restore, once, when the text first arrives ----
  const [restoreChecked, setRestoreChecked] = useState(false);
  const restoring = useRef<DocumentTexts | null>(null);
  // Before the drawing the text arrived with is shown: the document it settles on is drawn in the same task,
  // where after it the editor waited for a task of its own, often a frame later, to be made.
  useLayoutEffect(() => {
    if (loaded === undefined) return;
    if (restoreChecked) {
      setDoc((d) => withLoadedText(d, loaded));
      return;
    }
    setRestoreChecked(true);
    const read = parseDraftBackup(readLocalPref(key));
    if (read.kind === "broken") reportFailure("file-preview.draft-backup", read.error);
    const step = binary ? ({ kind: "remove" } as const) : restoreStep(read, loaded);
    if (step.kind === "remove") removeLocalPref(key);
    if (step.kind !== "restore") {
      setDoc({ draft: loaded, baseline: loaded });
      return;
    }
    restoring.current = step.backup;
    setDoc(step.backup);
    setEditing(true);
    const title = translate("desktop.file-preview.restored-unsaved-edit");
    if (step.notice === "info") page.toaster.info(title, { description: path });
    else
      page.toaster.warning(title, { description: translate("desktop.file-preview.changed-on-disk-detail", { path }) });
  }, [loaded, binary, restoreChecked, key, path, page]);

  useBackupWrites(key, doc, dirty, restoreChecked, restoring, latest);

  // ---- Save ----
  const savingNow = useRef(false);
  const save = useCallback(async (): Promise<boolean> => {
    if (savingNow.current) return false;
    flushEditor();
    const current = latest.current;
    if (!isDirty(current)) return true;
    savingNow.current = true;
    setSaving(true);
    try {
      const outcome = await saveDraft(current, (text, expected) => writeFile(page, path, text, expected));
      if (outcome.kind === "saved") {
        setDoc((d) => ({ ...d, baseline: outcome.sent }));
        page.toaster.success(translate("desktop.file-preview.saved"), { description: path });
        return true;
      }
      if (outcome.kind === "conflict") {
        setDoc((d) => ({ ...d, baseline: outcome.onDisk }));
        page.toaster.error(translate("desktop.file-preview.changed-on-disk"), {
          description: translate("desktop.file-preview.changed-on-disk-detail", { path }),
        });
        return false;
      }
      if (outcome.kind === "failed") {
        page.toaster.error(translate("desktop.chat.save-failed"), { description: errorMessage(outcome.error) });
        return false;
      }
      return true;
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, [page, path, flushEditor]);

  const leave = useLeaveHold({
    page,
    key,
    active,
    holding: dirty || saving,
    save,
    setDoc,
    latest,
    useLeaveGuard,
    flushEditor,
  });

  const setDraft = useCallback(
    (text: string) => {
      if (!editing || binary) return;
      // At once as well as for the next drawing: a save right after a flush of the editor reads it here.
      latest.current = { ...latest.current, draft: text };
      setDoc((d) => ({ ...d, draft: text }));
    },
    [editing, binary],
  );
  const edit = useCallback((on: boolean) => setEditing(on && !binary), [binary]);

  return {
    content,
    /** The loaded text (or a restored backup) has reached the draft. */
    ready: restoreChecked,
    doc,
    dirty,
    editing: editing && !binary,
    setEditing: edit,
    /** The file is not text: read-only, with a notice. */
    binary,
    saving,
    save,
    setDraft,
    ...leave,
  };
}

export type PreviewDocument = ReturnType<typeof usePreviewDocument>;

/**
 * Writes the unsaved draft to the local backup 400 ms after its last change
 * (each change starts the wait again), and at once when the page is about to
 * go; a clean document removes it, except in the instant between a restore
 * and the restored texts reaching the document.
 */
function useBackupWrites(
  key: string,
  doc: DocumentTexts,
  dirty: boolean,
  restoreChecked: boolean,
  restoring: RefObject<DocumentTexts | null>,
  latest: RefObject<DocumentTexts>,
): void {
  useEffect(() => {
    if (!restoreChecked) return;
    const hold = restoring.current;
    if (hold) {
      // Until the restored texts have reached the document, a clean state here is the moment before them.
      if (doc.draft !== hold.draft || doc.baseline !== hold.baseline) return;
      restoring.current = null;
    }
    if (!dirty) {
      removeLocalPref(key);
      return;
    }
    const timer = setTimeout(() => writeLocalPref(key, JSON.stringify(doc)), BACKUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [doc, dirty, key, restoreChecked, restoring]);

  useEffect(() => {
    if (!restoreChecked) return;
    const flush = () => {
      if (isDirty(latest.current)) writeLocalPref(key, JSON.stringify(latest.current));
    };
    window.addEventListener("beforeunload", flush);
    window.addEventListener("pagehide", flush);
    return () => {
      window.removeEventListener("beforeunload", flush);
      window.removeEventListener("pagehide", flush);
    };
  }, [key, restoreChecked, latest]);
}

interface LeaveHoldOf {
  page: Page;
  key: string;
  active: boolean;
  /** Unsaved edits, or a save on its way: a change of the previewed path or the route waits. */
  holding: boolean;
  save: () => Promise<boolean>;
  setDoc: Dispatch<SetStateAction<DocumentTexts>>;
  latest: RefObject<DocumentTexts>;
  useLeaveGuard: LeaveGuardHook;
  flushEditor: () => void;
}

/**
 * Holds a change of the previewed path, and a route change while the preview
 * is active, while edits are unsaved, until the user answers: stay, discard
 * the edits and go, or save and go once the save succeeded.
 */
function useLeaveHold({ page, key, active, holding, save, setDoc, latest, useLeaveGuard, flushEditor }: LeaveHoldOf) {
  const [pending, setPending] = useState<(() => void) | null>(null);
  const routeReset = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!holding) return;
    return setPreviewNavigationGuard(page, (_current, _next, proceed) => setPending(() => proceed));
  }, [holding, page]);
  useLeaveGuard(active && holding, (proceed, reset) => {
    routeReset.current = reset;
    setPending(() => proceed);
  });

  // Remade each render; the compiler keeps them while what they read stays.
  const cancelLeave = () => {
    routeReset.current?.();
    routeReset.current = null;
    setPending(null);
  };
  const discardAndLeave = () => {
    // A key still on its way out of the editor would come back over the discarded draft.
    flushEditor();
    const go = pending;
    setPending(null);
    routeReset.current = null;
    removeLocalPref(key);
    setDoc((d) => ({ ...d, draft: d.baseline }));
    latest.current = { ...latest.current, draft: latest.current.baseline };
    go?.();
  };
  const saveAndLeave = async () => {
    const go = pending;
    if (!(await save())) return;
    setPending(null);
    routeReset.current = null;
    go?.();
  };
  return { leaving: pending !== null, cancelLeave, discardAndLeave, saveAndLeave };
}
