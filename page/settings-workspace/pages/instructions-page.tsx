// The instructions page: the layer the instruction files card reads and
// writes, then the card itself. Changing the layer re-targets the card at
// once.
import { useConfigScope } from "../../settings/config-scope-hook.js";
import { FormScopeSwitch } from "./config-form.js";
import { InstructionFilesGroup } from "./instruction-files.js";

export const INSTRUCTION_CONFIG_KEYS: readonly string[] = Object.freeze(["instructionFiles", "instructionRouting"]);

export default function InstructionsPage({ active }: { section: string; active: boolean }) {
  const form = useConfigScope(INSTRUCTION_CONFIG_KEYS, active);
  return (
    <div className="settings-page">
      <FormScopeSwitch form={form} />
      <InstructionFilesGroup scope={form.scope} open={active} />
    </div>
  );
}
