// The icons of the file tree's rows: a folder or file glyph, or the file's
// kind in colour, as the tree's icon preference says.
import { FileIcon, FolderIcon, FolderOpenIcon } from "lucide-react";
import { fileKindOf } from "../text/file-kinds.js";
import { FILE_KIND_ICONS } from "../ui/file-kind-icons.js";
import type { TreeIcons } from "./file-tree-model.js";

/** The icon of a path by its kind; a path ending in "/" is a folder. */
export function FileTypeIcon({ path, size }: { path: string; size: number }) {
  const Icon = FILE_KIND_ICONS[path.endsWith("/") ? "folder" : fileKindOf(path)];
  return <Icon size={size} aria-hidden="true" className="tree-icon" />;
}

export function RowIcon({ icons, path, dir, open }: { icons: TreeIcons; path: string; dir: boolean; open: boolean }) {
  if (icons === "none") return null;
  if (icons === "color") return <FileTypeIcon path={dir ? `${path}/` : path} size={14} />;
  const Icon = dir ? (open ? FolderOpenIcon : FolderIcon) : FileIcon;
  return <Icon size={14} aria-hidden="true" className="tree-icon" />;
}
