// The file-type picture set, loaded with the first kind icon drawn: the
// set's tables from names, extensions and folder names to icons, and every
// icon's SVG markup. This module is only ever imported on demand.
import manifest from "../../node_modules/material-icon-theme/dist/material-icons.json" with { type: "json" };

const ICON_MARKUP = import.meta.glob<string>("../../node_modules/material-icon-theme/icons/*.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});

const tables = manifest as unknown as {
  iconDefinitions: Record<string, { iconPath: string }>;
  fileNames: Record<string, string>;
  fileExtensions: Record<string, string>;
  folderNames: Record<string, string>;
};

const markupByFile = new Map(
  Object.entries(ICON_MARKUP).map(([path, markup]) => [path.slice(path.lastIndexOf("/") + 1), markup]),
);

// Shaped as the kind icons' `FileIconSet`; not named here, so this chunk imports nothing of theirs.
export const fileIconSet = {
  fileIcon: (name: string): string | undefined => tables.fileNames[name],
  extensionIcon: (extension: string): string | undefined => tables.fileExtensions[extension],
  folderIcon: (name: string, fallback: string): string => tables.folderNames[name] ?? fallback,
  markup(icon: string): string | undefined {
    const path = tables.iconDefinitions[icon]?.iconPath;
    if (path === undefined) return undefined;
    return markupByFile.get(path.slice(path.lastIndexOf("/") + 1));
  },
};
