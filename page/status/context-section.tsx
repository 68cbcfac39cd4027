// The context pane's section of what the owner tab's agent has in its
// context. Not part of this version: the place says so.
import { translate } from "../../i18n/translate.js";
import type { ContextSnapshot } from "../workspace/engine-genome.js";
import { SectionNotBuilt } from "./section-placeholder.js";

/** The owner's context snapshot as the pane reads it, with its loading flag, its error and a retry. */
export interface OwnerSnapshot {
  data: ContextSnapshot | null;
  loading: boolean;
  error: string | null;
  retry: () => void;
}

export interface ContextSectionProps {
  owner: string;
  /** The file opened for preview from this section, while its folder and owner are current. */
  inspectedPath: string | null;
  onInspect: (path: string | null) => void;
  snapshot: OwnerSnapshot;
}

export function ContextSection(_props: ContextSectionProps) {
  return <SectionNotBuilt name={translate("common.label.context")} />;
}
