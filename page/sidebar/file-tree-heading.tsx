// The menus of the files heading: a new file or folder at the root, and the
// view options (icons, order, what shows, collapse, refresh, and where the
// tree lives).
import { EllipsisIcon, FilePlusIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { type FilesPlace, setFilesPlace, useSidePanel } from "../store/panes/side-panel.js";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuIconTrigger,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
} from "../ui/dropdown-menu.js";
import type { TreeSort } from "./file-tree-model.js";
import type { FileTreeState } from "./file-tree-state.js";

/** The new-entry button of the heading: a file or a folder at the root. */
export function NewEntryMenu({ tree }: { tree: FileTreeState }) {
  // Both items pass null as the parent, which stands for the root of the tree; the context menu
  // calls the same startNewEntry with a folder to create inside it. The kind, "file" or "folder",
  // is the only difference between the two.
  return (
    <DropdownMenu>
      <DropdownMenuIconTrigger label={translate("desktop.files.new")}>
        <FilePlusIcon size={15} aria-hidden="true" />
      </DropdownMenuIconTrigger>
      <DropdownMenuContent align="start">
        <DropdownMenuItem onSelect={() => tree.startNewEntry(null, "file")}>
          {translate("desktop.sidebar.new-file")}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={() => tree.startNewEntry(null, "folder")}>
          {translate("desktop.sidebar.new-folder")}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Each pair holds the stored place first and then the id used for the test id and the text key.
 * The two are spelled alike here but serve different ends: the first is what setFilesPlace
 * receives, the second what tests and FILES_PLACE_TEXT look up. The order of the pairs is the
 * order of the radio items.
 */
const FILES_PLACE_ITEMS: readonly [FilesPlace, "left" | "projects" | "panel"][] = [
  ["left", "left"],
  ["projects", "projects"],
  ["panel", "panel"],
];
/**
 * Keyed by the second element of the pairs above, so a new place needs an entry in both. The const
 * assertion keeps the keys as literal types rather than plain strings.
 */
const FILES_PLACE_TEXT = {
  left: "desktop.files.position-left",
  projects: "desktop.files.position-projects",
  panel: "desktop.files.position-panel",
} as const;

/** The view options of the heading: icons, order, what shows, collapse, refresh and where the tree lives. */
export function ViewOptionsMenu({ tree }: { tree: FileTreeState }) {
  // The place of the tree comes from the side panel's store, while the icons, order and visibility
  // come from the tree's own preferences, so this menu reads and writes two states. Each change
  // hands changePrefs just the field that changed. The two checkbox items compare with true, so
  // any other checked state counts as off.
  const panel = useSidePanel();
  return (
    <DropdownMenu>
      <DropdownMenuIconTrigger label={translate("desktop.files.view-options")}>
        <EllipsisIcon size={15} aria-hidden="true" />
      </DropdownMenuIconTrigger>
      <DropdownMenuContent align="end" className="w-56">
        <DropdownMenuLabel>{translate("desktop.files.icons")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup
          value={tree.prefs.icons}
          onValueChange={(value) => {
            // The radio group reports a plain string. Comparing it with the three known values
            // narrows it to the type of the preference, and an unknown value changes nothing. A
            // new icon style must be added here as well as to the items below, or choosing it
            // would have no effect.
            if (value === "none" || value === "mono" || value === "color") tree.changePrefs({ icons: value });
          }}
        >
          <DropdownMenuRadioItem value="none">{translate("desktop.files.icons-none")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="mono">{translate("desktop.files.icons-mono")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="color">{translate("desktop.files.icons-color")}</DropdownMenuRadioItem>
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{translate("desktop.files.sort")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup
          value={tree.prefs.sort}
          onValueChange={(value) => {
            // Same guard as for the icons: only the three orders offered below get through, and
            // anything else leaves the order as it was.
            if (value === "name" || value === "name-desc" || value === "ext")
              tree.changePrefs({ sort: value as TreeSort });
          }}
        >
          <DropdownMenuRadioItem value="name">{translate("desktop.files.name-ascending")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="name-desc">{translate("desktop.files.name-descending")}</DropdownMenuRadioItem>
          <DropdownMenuRadioItem value="ext">{translate("desktop.files.file-type")}</DropdownMenuRadioItem>
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuCheckboxItem
          checked={tree.prefs.showHidden}
          onCheckedChange={(checked) => tree.changePrefs({ showHidden: checked === true })}
        >
          {translate("desktop.sidebar.show-dotfiles")}
        </DropdownMenuCheckboxItem>
        <DropdownMenuCheckboxItem
          checked={tree.prefs.showIgnored}
          onCheckedChange={(checked) => tree.changePrefs({ showIgnored: checked === true })}
        >
          {translate("desktop.sidebar.show-gitignored-files")}
        </DropdownMenuCheckboxItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={tree.collapseAll}>{translate("desktop.files.collapse-all")}</DropdownMenuItem>
        <DropdownMenuItem onSelect={tree.refreshAll}>{translate("desktop.sidebar.refresh-file-tree")}</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{translate("desktop.files.position")}</DropdownMenuLabel>
        <DropdownMenuRadioGroup
          value={panel.filesPlace}
          onValueChange={(value) => {
            // Looking the string up in the pairs turns it back into a typed FilesPlace without a
            // cast. A value that is not in the list finds no pair and leaves the tree where it is.
            const item = FILES_PLACE_ITEMS.find(([place]) => place === value);
            if (item !== undefined) setFilesPlace(tree.page, item[0]);
          }}
        >
          {FILES_PLACE_ITEMS.map(([place, id]) => (
            <DropdownMenuRadioItem key={place} value={place} data-testid={`files-position-${id}`}>
              {translate(FILES_PLACE_TEXT[id])}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
