// The MCP drawer's two questions: what to do with unsaved edits when the
// user moves away (Stay, Discard, Save), and whether credentials written out
// in full may go into the project's file.
import { translate } from "../../../../i18n/translate.js";
import { DestructiveConfirm } from "../../../settings/destructive-confirm.js";
import type { McpScope } from "../../../settings/mcp-editor.js";
import { ENV_VALUE_EXAMPLE } from "../../../settings/provider-option-rules.js";
import { UnsavedChangesDialog } from "../../unsaved-changes-dialog.js";
import { mcpScopeLabel } from "./use-mcp-save.js";

export interface McpDrawerDialogsProps {
  scope: McpScope;
  saving: boolean;
  canSave: boolean;
  /** A move away waits for the answer. */
  holding: boolean;
  onStay: () => void;
  onDiscard: () => void;
  onSave: () => void;
  /** The credentials a save into the project would write out, waiting for the user's yes. */
  credentialKeys: string | null;
  onCredentialCancel: () => void;
  onCredentialConfirm: () => void;
}

export function McpDrawerDialogs(props: McpDrawerDialogsProps) {
  return (
    <>
      <UnsavedChangesDialog
        open={props.holding}
        saving={props.saving}
        canSave={props.canSave}
        title={translate("desktop.mcp-drawer.unsaved-title")}
        description={translate("desktop.mcp-drawer.unsaved-description", { scope: mcpScopeLabel(props.scope) })}
        onStay={props.onStay}
        onDiscard={props.onDiscard}
        onSave={props.onSave}
      />
      <DestructiveConfirm
        open={props.credentialKeys !== null}
        title={translate("desktop.mcp-drawer.credential-title")}
        description={translate("desktop.mcp-drawer.credential-detail", {
          keys: props.credentialKeys ?? "",
          placeholder: ENV_VALUE_EXAMPLE,
        })}
        confirmLabel={translate("desktop.mcp-drawer.credential-confirm")}
        busy={props.saving}
        onCancel={props.onCredentialCancel}
        onConfirm={props.onCredentialConfirm}
      />
    </>
  );
}
