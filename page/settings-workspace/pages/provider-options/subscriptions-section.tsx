// The subscriptions drawer as the settings show it: in place, open while its section is.
import { SubscriptionsDrawer } from "./subscriptions-drawer.js";

export default function SubscriptionsSection({
  open,
  onClose,
}: {
  section: string;
  open: boolean;
  onClose: () => void;
}) {
  return <SubscriptionsDrawer open={open} onClose={onClose} />;
}
