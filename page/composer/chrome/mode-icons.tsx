// The tab modes' icons, apart from the mode picker: the start screen's
// session rows draw them too, and should not load the picker's popover and
// command list to do so.
import { BotIcon, ClipboardListIcon, DuckIcon, FeatherIcon, NetworkIcon, SquaresExcludeIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { TabMode } from "../../store/tabs/mode-tables.js";

/** Each mode's icon; at the icon set's own size unless a size in pixels is given. */
export const MODE_ICONS: Readonly<Record<TabMode, (size?: number) => ReactNode>> = {
  default: (size) => <BotIcon size={size} />,
  plan: (size) => <ClipboardListIcon size={size} />,
  morph: (size) => <SquaresExcludeIcon size={size} />,
  duck: (size) => <DuckIcon size={size} />,
  orchestrate: (size) => <NetworkIcon size={size} />,
  lite: (size) => <FeatherIcon size={size} />,
};
