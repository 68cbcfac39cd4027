// The small keys on a chip: back and forward while its group is arranged,
// the count of its folded child tabs that opens them, and its close key.
// Each key stops the press so the chip does not take it as a select or a drag.
import { ChevronLeftIcon, ChevronRightIcon, XIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Tip } from "../ui/tooltip.js";
import { setFamilyFolded } from "./family-folds.js";
import { stopPress } from "./tab-chip-head.js";

export interface ChipArrange {
  canBack: boolean;
  canFwd: boolean;
  onBack: () => void;
  onFwd: () => void;
}

const only = (run: () => void) => (event: { stopPropagation(): void }) => {
  event.stopPropagation();
  run();
};

export function ArrangeKeys({ arrange, label }: { arrange: ChipArrange; label: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: two arrow keys named as one control, not a form field set
    <span
      className="tab-arrange"
      role="group"
      aria-label={translate("desktop.tab-bar.move-tablabel", { tabLabel: label })}
    >
      <button
        type="button"
        className="tab-arrange-btn"
        disabled={!arrange.canBack}
        aria-label={translate("desktop.tab-bar.move-tablabel-back-one-pane", { tabLabel: label })}
        onMouseDown={stopPress}
        onClick={only(arrange.onBack)}
      >
        <ChevronLeftIcon aria-hidden size={12} className="rtl:-scale-x-100" />
      </button>
      <button
        type="button"
        className="tab-arrange-btn"
        disabled={!arrange.canFwd}
        aria-label={translate("desktop.tab-bar.move-tablabel-forward-one-pane", { tabLabel: label })}
        onMouseDown={stopPress}
        onClick={only(arrange.onFwd)}
      >
        <ChevronRightIcon aria-hidden size={12} className="rtl:-scale-x-100" />
      </button>
    </span>
  );
}

export function FamilyFoldKey({ id, hidden }: { id: string; hidden: number }) {
  return (
    <button
      type="button"
      className="tab-family-fold"
      aria-label={translate("desktop.tab-bar.expand-child-tabs", { count: hidden })}
      onMouseDown={stopPress}
      onClick={only(() => setFamilyFolded(id, false))}
    >
      {translate("desktop.projects.hidden-tabs", { count: hidden })}
    </button>
  );
}

export function CloseKey({ label, accel, onClose }: { label: string; accel: string; onClose: () => void }) {
  return (
    <Tip label={translate("desktop.tab-bar.close-tab-accel", { accel })} side="bottom">
      <button
        type="button"
        className="tab-close"
        tabIndex={-1}
        aria-label={translate("desktop.tab-bar.close-tablabel", { tabLabel: label })}
        onMouseDown={stopPress}
        onClick={only(onClose)}
      >
        <XIcon aria-hidden size={12} />
      </button>
    </Tip>
  );
}
