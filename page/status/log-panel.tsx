// The context pane's log panel. Not part of this version: the place says so.
import { translate } from "../../i18n/translate.js";
import { SectionNotBuilt } from "./section-placeholder.js";

export function LogPanel() {
  return <SectionNotBuilt name={translate("desktop.logs.title")} />;
}
