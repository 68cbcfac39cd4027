// The settings section `devices`: the computers paired from here.
import { DevicesSettingsPage } from "../../../remote/devices-settings-page.js";

export default function DevicesPage({ active }: { section: string; active: boolean }) {
  return <DevicesSettingsPage open={active} />;
}
