// The keys drawer as the settings show it: in place, open while its section
// is, and without a provider to mark.
import { KeysDrawer } from "./keys-drawer.js";

export default function KeysSection({ open, onClose }: { section: string; open: boolean; onClose: () => void }) {
  return <KeysDrawer open={open} onClose={onClose} highlightProvider={null} />;
}
