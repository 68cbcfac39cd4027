// The tab modes' icons, apart from the mode picker: the start screen's
// session rows draw them too, and should not load the picker's popover and
// command list to do so.
import { BotIcon, ClipboardListIcon, DuckIcon, FeatherIcon, NetworkIcon, SquaresExcludeIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { TabMode } from "../../store/tabs/mode-tables.js";

export const MODE_ICONS: Readonly<Record<TabMode, () => ReactNode>> = {
  default: () => <BotIcon />,
  plan: () => <ClipboardListIcon />,
  morph: () => <SquaresExcludeIcon />,
  duck: () => <DuckIcon />,
  orchestrate: () => <NetworkIcon />,
  lite: () => <FeatherIcon />,
};
