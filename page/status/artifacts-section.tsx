// The context pane's artifacts section: the owner tab's artifacts gallery.
// The gallery is not part of this version yet; until it is, its place says
// so, and the gallery takes this component's body under its own name.
import { translate } from "../../i18n/translate.js";
import { SectionNotBuilt } from "./section-placeholder.js";

export function ArtifactsSection(_props: { tabId: string }) {
  return <SectionNotBuilt name={translate("desktop.artifacts.title")} />;
}
