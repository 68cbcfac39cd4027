// Save in the MCP drawer: the scope's whole list (with a filled form's
// entry) written once the user agreed to any credential it would write out
// into the project's file, the apply it starts watched, and what follows
// told: the baseline moves, the form closes, and the workbench drawer closes
// when the footer's Save asked for it.
import { type Dispatch, type RefObject, useRef, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../../platform/failure-reporter.js";
import { saveMcpServers } from "../../../settings/capabilities.js";
import { type McpDrawerFlags, mcpServersToSave } from "../../../settings/mcp-drawer-model.js";
import {
  credentialLiterals,
  type McpEditorAction,
  type McpEditorState,
  type McpScope,
  mcpReplyApplies,
  redactMcpServer,
} from "../../../settings/mcp-editor.js";
import type { Page } from "../../../store/page.js";

export interface McpSaveDeps {
  page: Page;
  state: McpEditorState;
  stateRef: RefObject<McpEditorState>;
  openRef: RefObject<boolean>;
  flags: McpDrawerFlags;
  dispatch: Dispatch<McpEditorAction>;
  embedded: boolean;
  onClose: () => void;
  watch: (opId: unknown) => void;
  /** Empties and closes the add form. */
  closeForm: () => void;
  setSaving: (saving: boolean) => void;
}

export const mcpScopeLabel = (scope: McpScope): string =>
  translate(scope === "project" ? "common.label.project" : "common.label.global");

export function useMcpSave(deps: McpSaveDeps) {
  // A save into the project that waits for the user's yes to the credentials it would write out.
  const [credentialAsk, setCredentialAsk] = useState<{ keys: string; thenLeave: boolean } | null>(null);
  const closeAfterSave = useRef(false);

  /** Answers whether the list was saved; `thenLeave` is what the user asked to do after it. */
  const save = async (thenLeave = false, credentialsAgreed = false): Promise<boolean> => {
    const { page, state, flags } = deps;
    // A filled form is part of what the user means to save; one that cannot become a server holds the save back.
    if (!flags.editable || (flags.touched && !flags.canAdd)) return false;
    const scope = state.scope;
    const servers = mcpServersToSave(state, flags);
    // The project's file is often committed: a credential written out in full goes there only after a yes.
    const literals = scope === "project" && !credentialsAgreed ? credentialLiterals(servers) : [];
    if (literals.length > 0) {
      setCredentialAsk({ keys: literals.map((entry) => `${entry.server}: ${entry.key}`).join(", "), thenLeave });
      return false;
    }
    deps.setSaving(true);
    try {
      const reply = (await saveMcpServers(page, scope, servers)) as { opId?: unknown };
      deps.watch(reply.opId);
      if (mcpReplyApplies(scope, deps.stateRef.current, deps.openRef.current)) {
        deps.dispatch({ type: "saved", scope, servers });
        deps.closeForm();
        page.toaster.success(translate("desktop.mcp-drawer.mcp-servers-updated"));
        // Saved from the footer, the workbench's drawer closes; embedded in the settings it stays.
        if (!thenLeave && !deps.embedded && closeAfterSave.current) deps.onClose();
      } else {
        page.toaster.success(translate("desktop.mcp-drawer.mcp-servers-updated"), {
          description: translate("desktop.mcp-drawer.saved-other-scope", { scope: mcpScopeLabel(scope) }),
        });
      }
      return true;
    } catch (error) {
      reportFailure("mcp-save", new Error(`${errorMessage(error)}: ${JSON.stringify(servers.map(redactMcpServer))}`));
      page.toaster.error(translate("desktop.mcp-drawer.failed-to-save-mcp-servers"), {
        description: errorMessage(error),
      });
      return false;
    } finally {
      deps.setSaving(false);
    }
  };

  /** The footer's Save: in the workbench, the drawer closes once saved. */
  const saveFromFooter = () => {
    closeAfterSave.current = true;
    void save().finally(() => {
      closeAfterSave.current = false;
    });
  };
  /** The user's yes to the credentials: the save goes on, then the held move when there was one. */
  const saveCredentials = async (leave: () => void) => {
    const ask = credentialAsk;
    setCredentialAsk(null);
    if ((await save(false, true)) && ask?.thenLeave) leave();
  };
  return { save, saveFromFooter, saveCredentials, credentialAsk, dropCredentialAsk: () => setCredentialAsk(null) };
}
