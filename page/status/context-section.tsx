// The context pane's section of what the owner tab's agent has in its
// context. Not part of this version: the place says so.
import { translate } from "../../i18n/translate.js";
import { SectionNotBuilt } from "./section-placeholder.js";

export interface ContextSectionProps {
  owner: string;
  /** The file opened for preview from this section, while its folder and owner are current. */
  inspectedPath: string | null;
  onInspect: (path: string | null) => void;
  /** Whether the owner's context snapshot may be read now. */
  enabled: boolean;
}

export function ContextSection(_props: ContextSectionProps) {
  return <SectionNotBuilt name={translate("common.label.context")} />;
}
