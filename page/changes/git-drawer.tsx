// The least form of this section of the changes page: it says, under its own
// name, that this build does not draw it yet.
import { translate } from "../../i18n/translate.js";
import { UnavailableState } from "../ui/empty-state.js";

export function GitDrawer({ onClose }: { onClose?: () => void }) {
  return (
    <UnavailableState
      title={translate("desktop.workspace-nav.changes.git")}
      surface={translate("desktop.workspace-nav.changes.git")}
      {...(onClose ? { onClose } : {})}
    />
  );
}
