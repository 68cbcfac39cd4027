// The permissions page: its own cards first, then the tool permissions
// panel, shown as the drawer page it is.
import { SettingsEmbeddedEditor } from "../embedded-editor.js";
import PlaceholderDrawer from "./placeholder-drawer.js";
import PlaceholderPage from "./placeholder-page.js";

const stayOpen = () => undefined;

export default function PermissionsPage({ section, active }: { section: string; active: boolean }) {
  return (
    <>
      <PlaceholderPage section={section} active={active} />
      <SettingsEmbeddedEditor section="permissions" className="settings-tool-permissions">
        <PlaceholderDrawer section="permissions" open={active} onClose={stayOpen} />
      </SettingsEmbeddedEditor>
    </>
  );
}
