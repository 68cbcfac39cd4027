// The language servers section. The language server drawer is not part of
// this build yet, so the section shows under its own name and says so.
import PlaceholderDrawer, { type DrawerPageProps } from "../placeholder-drawer.js";

export default function LspSettingsSection(props: DrawerPageProps) {
  return <PlaceholderDrawer {...props} />;
}
