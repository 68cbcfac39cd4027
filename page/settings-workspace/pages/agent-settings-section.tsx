// The agent sections of the settings: the task routing settings opened on
// one of their sections. The routing settings are not part of this build
// yet, so each section shows under its own name and says so.
import PlaceholderDrawer, { type DrawerPageProps } from "./placeholder-drawer.js";

export default function AgentSettingsSection(props: DrawerPageProps) {
  return <PlaceholderDrawer {...props} />;
}
