// The permissions page: its approvals card first, then the tool permissions
// panel, shown as the drawer page it is.
import { SettingsEmbeddedEditor } from "../embedded-editor.js";
import { ApprovalsCard } from "./approvals-card.js";
import ToolPermissionsDrawer from "./capabilities/tool-permissions-drawer.js";
import { ConfigSettingsPage } from "./config-settings-page.js";

const stayOpen = () => undefined;

export default function PermissionsPage({ active }: { section: string; active: boolean }) {
  return (
    <>
      <ConfigSettingsPage page="permissions" open={active}>
        {(form) => <ApprovalsCard form={form} />}
      </ConfigSettingsPage>
      <SettingsEmbeddedEditor section="permissions" className="settings-tool-permissions">
        <ToolPermissionsDrawer section="permissions" open={active} onClose={stayOpen} />
      </SettingsEmbeddedEditor>
    </>
  );
}
