// The prompt held while the genome index is not ready. It goes out by itself
// as soon as the gate opens (or the index is off); meanwhile the user sends
// it without the index or takes it back into the composer.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { useGenomeGate } from "../workspace/engine-genome.js";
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
  const gate = useGenomeGate(true).data;
  const proceeded = useRef(false);
  useEffect(() => {
    if (proceeded.current || !gate || (gate.enabled && !gate.ready)) return;
    proceeded.current = true;
    onProceed();
  }, [gate, onProceed]);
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
