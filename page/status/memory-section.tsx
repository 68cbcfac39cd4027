// The context pane's section of the workspace memory. Not part of this
// version: the place says so.
import { translate } from "../../i18n/translate.js";
import { SectionNotBuilt } from "./section-placeholder.js";

export function MemorySection() {
  return <SectionNotBuilt name={translate("common.label.memory")} />;
}
