// The skills workspace's actions and their one busy slot: an install after
// its question, a load, unload or removal, and a pin or unpin written into
// the edited scope. Each says how it went in the toolbar's note and, when it
// failed, in a toast.
import { useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { installSkill, loadSkill, removeSkill, unloadSkill } from "../../../settings/capabilities.js";
import type { useConfigScope } from "../../../settings/config-scope-hook.js";
import type { Page } from "../../../store/page.js";
import { installOutcome, togglePinned } from "./skills-values.js";

/**
 * Source and skillId make up the request to the engine. The name serves the question and the
 * messages, and stands in when the reply carries no name.
 */
export interface InstallTarget {
  source: string;
  skillId: string;
  name: string;
}

/**
 * Both fields go to the engine. The name is also what the workspace compares with the open reader
 * after the removal.
 */
export interface RemoveTarget {
  name: string;
  path: string;
}

type ScopeForm = ReturnType<typeof useConfigScope>;

export interface SkillActions {
  /** The skill (name or catalogue id) an action runs for, or null. */
  busy: string | null;
  /**
   * The latest outcome for the toolbar. It stays until another action replaces it; an install also
   * clears it on starting.
   */
  note: string | null;
  installTarget: InstallTarget | null;
  removeTarget: RemoveTarget | null;
  /**
   * Opens the question for a target, or closes it with null; nothing is sent until install is
   * called.
   */
  askInstall(target: InstallTarget | null): void;
  askRemove(target: RemoveTarget | null): void;
  install(target: InstallTarget): Promise<void>;
  remove(target: RemoveTarget): Promise<void>;
  load(name: string, path: string): void;
  unload(name: string): void;
  togglePin(name: string): void;
}

export function useSkillActions(
  page: Page,
  form: ScopeForm,
  pinned: readonly string[],
  onRemoved: (name: string) => void,
): SkillActions {
  const [busy, setBusy] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [installTarget, setInstallTarget] = useState<InstallTarget | null>(null);
  const [removeTarget, setRemoveTarget] = useState<RemoveTarget | null>(null);

  /** Runs one load, unload or remove in the one busy slot; answers whether it went through. */
  const run = async (name: string, request: () => Promise<void>, success: string): Promise<boolean> => {
    setBusy(name);
    try {
      // Success is noted only after the request has resolved. A rejection skips to the catch and
      // shows the same message in the note and the toast.
      await request();
      setNote(success);
      return true;
    } catch (error) {
      const message = errorMessage(error);
      setNote(message);
      page.toaster.error(message);
      // Answers false instead of throwing on, so load and unload can drop the promise and remove
      // can tell whether to close its question.
      return false;
    } finally {
      // Frees the slot on both paths, before the caller sees the answer.
      setBusy(null);
    }
  };

  // Shared by a reply that says no and a call that threw. Without a reason the note says unknown,
  // while the toast just has no description.
  const failedInstall = (target: InstallTarget, error: string | undefined) => {
    setNote(
      translate("desktop.skills-drawer.install-failed-error", {
        error: error || translate("desktop.skills-drawer.unknown"),
      }),
    );
    page.toaster.error(translate("desktop.skills-drawer.install-failed-name", { name: target.name }), {
      description: error,
    });
  };

  const install = async (target: InstallTarget) => {
    // Closes the question before the request leaves, so a failed install has to be asked for again
    // from its row.
    setInstallTarget(null);
    // Keyed by the catalogue id, whereas run keys the slot by the skill's name.
    setBusy(target.skillId);
    setNote(null);
    try {
      const reply = await installSkill(page, target.source, target.skillId, form.scope === "global");
      // A reply that arrives may still report a failure: { installed: false, error: "x" } goes to
      // failedInstall with "x", just as a thrown error does with its message.
      const outcome = installOutcome(reply as Parameters<typeof installOutcome>[0], target.name);
      if (outcome.installed) {
        setNote(translate("desktop.skills-drawer.installed-name", { name: outcome.name }));
        page.toaster.success(translate("desktop.skills-drawer.installed-name-2", { name: outcome.name }));
      } else failedInstall(target, outcome.error);
    } catch (error) {
      failedInstall(target, errorMessage(error));
    } finally {
      setBusy(null);
    }
  };

  const remove = async (target: RemoveTarget) => {
    const done = await run(
      target.name,
      () => removeSkill(page, target.path, target.name),
      translate("desktop.skills-drawer.removed-name", { name: target.name }),
    );
    // Leaves the question open on failure, with the target intact for another try.
    if (!done) return;
    setRemoveTarget(null);
    // Told only after a removal that went through, so a refusal never closes the reader.
    onRemoved(target.name);
  };

  return {
    busy,
    note,
    installTarget,
    removeTarget,
    askInstall: setInstallTarget,
    askRemove: setRemoveTarget,
    install,
    remove,
    load: (name, path) =>
      void run(name, () => loadSkill(page, path, name), translate("desktop.skills-drawer.loaded-name", { name })),
    unload: (name) =>
      void run(name, () => unloadSkill(page, name), translate("desktop.skills-drawer.unloaded-name", { name })),
    // Saves the whole new list, not a change to it: with ["a", "b"] pinned, pressing "b" writes
    // ["a"] and pressing "c" writes ["a", "b", "c"]. It goes through the form, so the form's busy
    // state covers it and not the slot above.
    togglePin: (name) => {
      // Taken from the list before the change, so it tells which of the two messages fits.
      const pinnedNow = pinned.includes(name);
      void form.save(
        { skills: { autoLoad: togglePinned(pinned, name) } },
        pinnedNow
          ? translate("desktop.skills-drawer.unpinned-name", { name })
          : translate("desktop.skills-drawer.name-auto-loads-at-session-start", { name }),
      );
    },
  };
}
