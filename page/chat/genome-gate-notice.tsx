// The prompt held while the genome index is not ready: the user sends it
// without the index or takes it back into the composer.
import { translate } from "../../i18n/translate.js";
import type { PromptJob } from "./send-path.js";

export function GenomeGateNotice({
  job,
  onProceed,
  onCancel,
}: {
  job: PromptJob;
  onProceed: () => void;
  onCancel: () => void;
}) {
  const held = job.raw !== "" ? job.raw : translate("desktop.chat.image");
  return (
    <div
      className="genome-gate"
      role="status"
      style={{ padding: "0.5rem 1rem", display: "flex", gap: 8, alignItems: "center" }}
    >
      <span style={{ flex: 1 }}>{translate("desktop.chat.genome-gate-waiting", { text: held })}</span>
      <button type="button" onClick={onProceed}>
        {translate("desktop.chat.genome-gate-send-anyway")}
      </button>
      <button type="button" onClick={onCancel}>
        {translate("desktop.chat.genome-gate-cancel")}
      </button>
    </div>
  );
}
