// Parking the draft with the engine: the text and the paths leave the
// composer at once (the pictures stay), and come back, merged with whatever
// was typed since, when the engine does not keep them.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { appendAttachedFiles } from "../../store/attached-files.js";
import type { Page } from "../../store/page.js";
import { stashDraft } from "../../workspace/engine-workspace.js";
import { mergeDraftTexts } from "../chrome-services.js";
import type { ComposerDraft, ComposerPaths } from "../composer-props.js";

export interface StashTarget {
  /** The draft and paths as they are now (read again when a stash fails). */
  current(): { draft: ComposerDraft; paths: ComposerPaths };
}

export function stashComposerDraft(page: Page, target: StashTarget): void {
  const { draft, paths } = target.current();
  const body = draft.text;
  const files = [...paths.files];
  if (body.trim() === "" && files.length === 0) return;
  draft.setText("");
  paths.replaceFiles([]);
  const failed = (message: string) => {
    const now = target.current();
    now.draft.setText(mergeDraftTexts(body, now.draft.text));
    now.paths.restoreFiles(files);
    page.toaster.error(translate("desktop.chat.couldnt-stash-draft"), message ? { description: message } : undefined);
  };
  // Only a reply that says the draft is stored lets it go; any other reply or a failure puts it back.
  stashDraft(page, appendAttachedFiles(body, files)).then(
    (reply) => {
      if (reply.ok !== true) {
        failed("");
        return;
      }
      target.current().draft.taRef.current?.focus();
      page.toaster.success(translate("desktop.chat.draft-stashed"));
    },
    (error: unknown) => failed(errorMessage(error)),
  );
}
