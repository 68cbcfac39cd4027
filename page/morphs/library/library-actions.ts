// The library's engine actions: the runner every state-changing action goes
// through (busy count, sequence numbers, the wire stored, the toasts), the
// operations of the catalog and the detail, installing and importing, the
// templates, and the build prompt that opens a morph-mode tab with a draft.
import { useRef, useState } from "react";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { writeClipboard } from "../../platform/clipboard.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { getAppState } from "../../store/app-state.js";
import { setDraft } from "../../store/composer-drafts.js";
import type { Page } from "../../store/page.js";
import { createTab } from "../../store/tabs/tab-create.js";
import { classifyImportInput } from "../../ui/library-view.js";
import { morphShellOf } from "../actions/morph-shell.js";
import { approveMorphAgent, MORPHS_QUERY_KEY, setMorphWire } from "../client/wire.js";
import {
  type ActionLedger,
  EMPTY_LEDGER,
  finishAction,
  type LibraryScope,
  morphScopeLabel,
  replyArrived,
  startAction,
} from "./library-model.js";
import type { MorphTemplate } from "./templates.js";

/** An install fetches from afar: it gets twice the request client's usual time. */
export const INSTALL_TIMEOUT_MS = 30_000;
/**
 * In milliseconds; refreshMorphPulses passes it as the timeout of its call.
 */
export const REFRESH_TIMEOUT_MS = 20_000;

/**
 * A null success means no toast when the call succeeds. beforeStore runs only after the call
 * resolved, ahead of storing the wire. A rejected call becomes an error toast and the promise
 * still resolves, so awaiting it does not tell a caller whether the action worked.
 */
export type RunLibraryAction = (
  success: string | null,
  call: () => Promise<MorphWire>,
  beforeStore?: () => void,
) => Promise<void>;

/** The runner and its busy flag: busy while any action runs. */
export function useLibraryRunner(page: Page): { busy: boolean; run: RunLibraryAction } {
  // Kept in a ref because overlapping runs read and replace it between renders; a state value
  // captured by one run would be stale after its await.
  const ledger = useRef<ActionLedger>(EMPTY_LEDGER);
  // Mirrors the ledger's running count so that a change of it renders again; a ref alone would
  // not.
  const [running, setRunning] = useState(0);
  const run: RunLibraryAction = async (success, call, beforeStore) => {
    // Recorded before the first await, so sequence numbers follow the order of the calls: two runs
    // from the empty ledger get 1 and 2 and leave running at 2.
    const started = startAction(ledger.current);
    ledger.current = started.ledger;
    setRunning(started.ledger.running);
    try {
      const wire = await call();
      // Reads the ref again instead of started.ledger, since other runs may have moved it during
      // the await. If action 2 has already stored its wire, stored is 2 and the reply of action 1
      // comes back with store false.
      const arrived = replyArrived(ledger.current, started.seq);
      ledger.current = arrived.ledger;
      // Runs even when the wire is not stored, because the action itself succeeded; the success
      // toast follows the same rule.
      beforeStore?.();
      if (arrived.store) setMorphWire(page, wire);
      if (success !== null) page.toaster.success(success);
    } catch (error) {
      page.toaster.error(errorMessage(error));
    } finally {
      // Sits in finally so that a failed call lowers the count too; otherwise busy would stay true
      // for good.
      const done = finishAction(ledger.current);
      ledger.current = done.ledger;
      setRunning(done.ledger.running);
      // A reply left unstored may have been the newest state of some other change: read the wire again.
      if (done.idle) void page.queries.invalidateQueries({ queryKey: MORPHS_QUERY_KEY });
    }
  };
  return { busy: running > 0, run };
}

export interface LibraryControls {
  selectedId: string | null;
  setSelectedId: (id: string | null) => void;
  setView: (view: "list" | "detail") => void;
  setPending: (id: string, access: "open" | "hidden" | null) => void;
  onClose: () => void;
}

/** The build prompt's draft text: the given prompt, the edit prompt of the entry, else the create prompt. */
export function buildPromptText(entry?: CellEntry, prompt?: string): string {
  // An empty prompt counts as none and falls through to the entry or the create text.
  if (prompt !== undefined && prompt !== "") return prompt;
  if (entry !== undefined) {
    // An entry without a cell, or whose cell has no name, is called by its id.
    return translate("desktop.morphs-showcase.edit-prompt-named", { name: entry.cell?.name ?? entry.id });
  }
  return translate("desktop.morphs-showcase.create-prompt");
}

/** Opens a background morph-mode tab with the draft; closes the pane once its chat shows. */
export async function startMorphBuild(page: Page, onClose: () => void, entry?: CellEntry, prompt?: string) {
  const text = buildPromptText(entry, prompt);
  const tabId = createTab(page, { mode: "morph", background: true });
  // The draft is stored before any navigation, so the new tab keeps its text even when the steps
  // below return early.
  setDraft(page, tabId, text);
  // Read before the await, so the check below compares the answer with the directory that was
  // asked for.
  const cwd = getAppState(page).cwd;
  const shell = morphShellOf(page);
  // With no shell there is nothing to navigate: the tab and its draft exist, and the pane stays
  // open.
  if (shell === null) return;
  try {
    const where = await shell.navigateWork(tabId, cwd);
    // The pane closes only if navigation ended on this very tab, in the work view, with no editor
    // and in the same directory. If it ended elsewhere, the pane stays open without a message.
    if (where.destination !== "work" || where.editor !== null || where.tabId !== tabId || where.cwd !== cwd) return;
  } catch (error) {
    page.toaster.error(errorMessage(error));
    return;
  }
  // Puts the focus event and the closing off to the next frame, with the focus request fired
  // first.
  requestAnimationFrame(() => {
    fireWindowEvent("tarnix:focus-composer");
    onClose();
  });
}

/**
 * Binds the actions to one page, runner and set of controls. Calls whose reply is stored as the
 * wire mostly go through run; the exports and the template import handle their own errors, so they
 * do not raise the busy count.
 */
export function libraryActions(page: Page, run: RunLibraryAction, controls: LibraryControls) {
  const setMorphEnabled = (id: string, enabled: boolean, everywhere = false) =>
    run(
      translate(
        enabled
          ? everywhere
            ? "desktop.morphs-showcase.enabled-everywhere-toast"
            : "desktop.morphs-showcase.enabled-toast"
          : everywhere
            ? "desktop.morphs-showcase.disabled-everywhere-toast"
            : "desktop.morphs-showcase.disabled-toast",
      ),
      () => bridgeInvoke(page, "morph.desktop.setEnabled", { id, enabled, everywhere }),
    );

  const installMorph = (ref: string, scope: LibraryScope) =>
    run(translate("desktop.morphs-showcase.installed-toast"), async () => {
      // The reply holds the new id beside the wire, so the selection is set here and only the wire
      // is returned to run. A failed install throws first and leaves selection and view as they
      // were.
      const reply = await bridgeInvoke(page, "morph.desktop.install", { ref, scope }, INSTALL_TIMEOUT_MS);
      controls.setSelectedId(reply.id);
      // A narrow drawer shows one half at a time: the installed morph's detail is the one wanted.
      controls.setView("detail");
      return reply.wire;
    });

  // An export stores no wire, so it stays outside run. The success toast waits for the clipboard
  // write, and a failure of either step ends in the same error toast.
  const exportWith = async (name: "morph.desktop.export" | "morph.desktop.exportA2UI", id: string) => {
    try {
      const { json } = await bridgeInvoke(page, name, { id });
      await writeClipboard(json);
      page.toaster.success(
        translate(
          name === "morph.desktop.export"
            ? "desktop.morphs-showcase.exported-toast"
            : "desktop.morphs-showcase.exported-a2ui-toast",
        ),
      );
    } catch (error) {
      page.toaster.error(errorMessage(error));
    }
  };

  return {
    setMorphEnabled,
    installMorph,
    moveScope: (id: string, scope: LibraryScope) =>
      run(translate("desktop.morphs-showcase.scope-moved", { scope: morphScopeLabel(scope) }), () =>
        bridgeInvoke(page, "morph.desktop.setScope", { id, scope }),
      ),
    // The copy goes to the project scope, whichever scope the original has.
    forkMorph: (id: string) =>
      run(translate("desktop.morphs-showcase.forked"), () =>
        bridgeInvoke(page, "morph.desktop.fork", { id, scope: "project" }),
      ),
    clearMorphOverride: (id: string, what: "enabled" | "state") =>
      run(translate("desktop.morphs-showcase.override-cleared"), () =>
        bridgeInvoke(page, "morph.desktop.clearOverride", { id, what }),
      ),
    // Without a scope the key is left out of the request altogether.
    removeMorph: (id: string, scope?: LibraryScope) =>
      run(
        translate("desktop.morphs-showcase.deleted-toast"),
        () => bridgeInvoke(page, "morph.desktop.remove", scope === undefined ? { id } : { id, scope }),
        () => {
          // Clears the selection only if it is the removed entry, and before the new wire is
          // stored; another selected entry stays selected.
          if (controls.selectedId === id) controls.setSelectedId(null);
          controls.setView("list");
        },
      ),
    approveAgentLayer: (id: string, approve: boolean) =>
      run(
        translate(
          approve ? "desktop.morphs-showcase.agent-approved-toast" : "desktop.morphs-showcase.agent-revoked-toast",
        ),
        () => approveMorphAgent(page, id, approve),
      ),
    // The pending access is set before the call and cleared once run has settled, which is after
    // the wire was stored or the error shown. The finally clears it on both paths.
    setMorphAgentAccess: async (id: string, access: "open" | "hidden") => {
      controls.setPending(id, access);
      try {
        await run(
          translate(
            access === "hidden"
              ? "desktop.morphs-showcase.agent-hidden-toast"
              : "desktop.morphs-showcase.agent-open-toast",
          ),
          () => bridgeInvoke(page, "morph.desktop.setAgentAccess", { id, access }),
        );
      } finally {
        controls.setPending(id, null);
      }
    },
    exportMorphJson: (id: string) => exportWith("morph.desktop.export", id),
    exportMorphA2UI: (id: string) => exportWith("morph.desktop.exportA2UI", id),
    // Success is silent here; a failure still shows its toast.
    refreshMorphPulses: (id: string) =>
      run(null, () => bridgeInvoke(page, "morph.desktop.refresh", { id }, REFRESH_TIMEOUT_MS)),
    saveVars: (id: string, vars: Record<string, string | null>, everywhere: boolean) =>
      run(translate("desktop.morphs-showcase.vars-saved"), () =>
        bridgeInvoke(page, "morph.desktop.setVars", { id, vars, everywhere }),
      ),
    importMorphFromClipboard: async (scope: LibraryScope = "project") => {
      let text: string;
      try {
        // Reading rejects when the browser denies clipboard access, so it has its own message and
        // ends before anything is sent.
        text = (await navigator.clipboard.readText()).trim();
      } catch (error) {
        page.toaster.error(translate("desktop.cell-library.import-clipboard-failed"), {
          description: errorMessage(error),
        });
        return;
      }
      // Empty and unusable text stop with a toast, and a reference takes the same path as the
      // install dialog. What remains is sent as JSON text in the else branch.
      const kind = classifyImportInput(text);
      if (kind === "empty") page.toaster.error(translate("desktop.morphs-showcase.import-empty"));
      else if (kind === "unusable") page.toaster.error(translate("desktop.cell-library.import-unusable"));
      else if (kind === "ref") await installMorph(text, scope);
      else {
        await run(translate("desktop.morphs-showcase.imported-toast"), () =>
          bridgeInvoke(page, "morph.desktop.import", { json: text, scope }),
        );
      }
    },
    /** Imports a template switched off, then opens the build prompt with its prompt. */
    startFromTemplate: async (template: MorphTemplate) => {
      try {
        setMorphWire(page, await bridgeInvoke(page, "morph.desktop.import", { json: template.cell, scope: "project" }));
      } catch (error) {
        page.toaster.error(errorMessage(error));
        // A failed import stops here, so no tab is opened for a template that was not imported.
        return;
      }
      // The entry is left undefined so that the template's own prompt is used; an empty one falls
      // back to the create prompt.
      void startMorphBuild(page, controls.onClose, undefined, template.prompt);
    },
    startMorphBuild: (entry?: CellEntry) => void startMorphBuild(page, controls.onClose, entry),
  };
}

export type LibraryActions = ReturnType<typeof libraryActions>;
