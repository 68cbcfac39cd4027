// The provider options drawer as the settings show it: in place, open while its section is.
import { ProviderOptionsDrawer } from "./provider-options-drawer.js";

export default function ProviderOptionsSection({
  open,
  onClose,
}: {
  section: string;
  open: boolean;
  onClose: () => void;
}) {
  return <ProviderOptionsDrawer open={open} onClose={onClose} />;
}
