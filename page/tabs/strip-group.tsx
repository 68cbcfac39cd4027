// Tabs shown side by side, drawn in the strip as one group: its chips, the
// key that arranges its panes (back and forward keys on each chip while on),
// and the key that separates it back into single tabs. Drops on it join the
// group, or land before or after it near its edges.
import { Columns2Icon, GripHorizontalIcon } from "lucide-react";
import type { DragEvent, ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { Tip } from "../ui/tooltip.js";
import type { GroupDrop } from "./strip-drops.js";

export interface TabGroupProps {
  members: readonly string[];
  viewing: boolean;
  arranging: boolean;
  drop: GroupDrop | null;
  chips: ReactNode;
  handlers: {
    onDragOver(event: DragEvent<HTMLDivElement>): void;
    onDragLeave(event: DragEvent<HTMLDivElement>): void;
    onDrop(event: DragEvent<HTMLDivElement>): void;
  };
  onArrange(): void;
  onSeparate(): void;
}

export function TabGroup({ members, viewing, arranging, drop, chips, handlers, onArrange, onSeparate }: TabGroupProps) {
  const first = members[0];
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw its own frame and legend around the chips
    <div
      className="tab-group"
      role="group"
      aria-label={translate("desktop.tab-bar.tabs-shown-side-by-side")}
      data-viewing={viewing ? "on" : "off"}
      data-arranging={arranging ? "on" : undefined}
      data-pill-drop={drop?.key === first ? drop.intent : undefined}
      {...handlers}
    >
      {chips}
      <Tip
        label={translate(
          arranging ? "desktop.tab-bar.done-arranging" : "desktop.tab-bar.arrange-these-panes-on-each-tab",
        )}
        side="bottom"
      >
        <button
          type="button"
          className={arranging ? "tab-group-arrange active" : "tab-group-arrange"}
          aria-pressed={arranging}
          aria-label={translate(
            arranging ? "desktop.tab-bar.done-arranging-panes" : "desktop.tab-bar.arrange-these-panes",
          )}
          onClick={onArrange}
        >
          <GripHorizontalIcon aria-hidden size={12} />
        </button>
      </Tip>
      <Tip label={translate("desktop.tab-bar.separate-these-tabs-each-back-to")} side="bottom">
        <button
          type="button"
          className="tab-group-split"
          aria-label={translate("desktop.tab-bar.separate-these-side-by-side-tabs")}
          onClick={onSeparate}
        >
          <Columns2Icon aria-hidden size={12} />
        </button>
      </Tip>
    </div>
  );
}
