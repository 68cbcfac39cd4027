// The gallery's tool rail: the active tab's latest turn as the rail draws it,
// fed by the engine like the conversation would be.

import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-store.js";
import { Section } from "../ui/kit-gallery-section.js";
import { ToolRail } from "./tool-rail.js";

export function ToolTraceSample() {
  const tabId = useAppState((s) => s.activeTabId);
  const tools = useAppState((s) => s.tabs[s.activeTabId]?.tools);
  const turnId = tools?.at(-1)?.turnId;
  const calls = (tools ?? []).filter((t) => t.turnId === turnId);
  return (
    <Section title={translate("desktop.kit-gallery.tool-trace")}>
      <div className="max-w-[720px]" data-slot="tool-trace-sample">
        <ToolRail tabId={tabId} calls={calls} cap={5} />
      </div>
    </Section>
  );
}
