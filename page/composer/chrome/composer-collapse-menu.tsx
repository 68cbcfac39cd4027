// The more menu's submenu that chooses when the composer collapses: always
// while empty, while the agent works, or never.
import { HourglassIcon, Maximize2Icon, Minimize2Icon } from "lucide-react";
import type { ReactNode } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { useAppearance } from "../../appearance/appearance-store.js";
import { usePage } from "../../store/page.js";
import {
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
} from "../../ui/dropdown-menu.js";
import { MenuRow } from "../../ui/menu-row-text.js";
import { type ComposerCollapse, composerCollapseOf, setComposerCollapse } from "../chrome-services.js";

/**
 * The two texts are catalog keys, not finished strings. ComposerCollapseItem translates them as it
 * renders, so the module-level list is not tied to the language that was active at load.
 */
export interface CollapseOption {
  value: ComposerCollapse;
  label: CatalogKey;
  help: CatalogKey;
  icon: () => ReactNode;
}

/**
 * The order matters twice: it is the order of the rows, and ComposerCollapseMenu takes index 2,
 * "never", as its fallback by position. Moving or inserting an entry before it changes that
 * fallback with no type error.
 */
export const COLLAPSE_OPTIONS: readonly CollapseOption[] = [
  {
    value: "always",
    label: "desktop.composer-collapse.always",
    help: "desktop.composer-collapse.always-help",
    icon: () => <Minimize2Icon className="size-3.5" />,
  },
  {
    value: "working",
    label: "desktop.composer-collapse.working",
    help: "desktop.composer-collapse.working-help",
    icon: () => <HourglassIcon className="size-3.5" />,
  },
  {
    value: "never",
    label: "desktop.composer-collapse.never",
    help: "desktop.composer-collapse.never-help",
    icon: () => <Maximize2Icon className="size-3.5" />,
  },
];

/**
 * Must be rendered inside a radio group: the row carries only its value, while the group around it
 * decides which row is checked and receives the pick.
 */
export function ComposerCollapseItem({ option }: { option: CollapseOption }) {
  return (
    <DropdownMenuRadioItem value={option.value} className="msg-layout-item">
      <MenuRow icon={option.icon()} label={translate(option.label)} detail={translate(option.help)} wrap />
    </DropdownMenuRadioItem>
  );
}

/**
 * Keeps no state of its own. The choice is read from the appearance store and a pick goes out
 * through setComposerCollapse, so the label and the checked row change when the stored value does.
 */
export function ComposerCollapseMenu() {
  const page = usePage();
  const collapse = useAppearance(composerCollapseOf);
  // A stored "working" finds index 1; a value that matches no option shows as "never". The
  // fallback is for display only and is not written back.
  const current = COLLAPSE_OPTIONS.find((option) => option.value === collapse) ?? COLLAPSE_OPTIONS[2];
  const title = translate("desktop.composer-collapse.title");
  return (
    <DropdownMenuSub>
      <DropdownMenuSubTrigger>
        <MenuRow
          icon={<Minimize2Icon className="size-3.5" />}
          label={title}
          aside={<span className="composer-more-value">{translate(current.label)}</span>}
        />
      </DropdownMenuSubTrigger>
      <DropdownMenuSubContent className="msg-layout-menu w-[min(320px,calc(100vw-24px))]">
        <DropdownMenuLabel>{title}</DropdownMenuLabel>
        <DropdownMenuRadioGroup value={current.value} onValueChange={(value) => setComposerCollapse(page, value)}>
          {COLLAPSE_OPTIONS.map((option) => (
            <ComposerCollapseItem key={option.value} option={option} />
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuSubContent>
    </DropdownMenuSub>
  );
}
