// The least form of this section of the changes page: it says, under its own
// name, that this build does not draw it yet.
import { translate } from "../../i18n/translate.js";
import { UnavailableState } from "../ui/empty-state.js";

export function CheckpointRail({ onClose }: { onClose?: () => void }) {
  return (
    <UnavailableState
      title={translate("desktop.workspace-nav.changes.checkpoints")}
      surface={translate("desktop.workspace-nav.changes.checkpoints")}
      {...(onClose ? { onClose } : {})}
    />
  );
}
