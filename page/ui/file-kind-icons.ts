// The icon of each kind of file, for chips and lists of files.
import {
  ArchiveIcon,
  FileCodeIcon,
  FileIcon,
  FileMusicIcon,
  FileSpreadsheetIcon,
  FileTextIcon,
  FileVideoIcon,
  FolderIcon,
  ImageIcon,
  type LucideIcon,
  PresentationIcon,
} from "lucide-react";
import type { FileKind } from "../text/file-kinds.js";

export const FILE_KIND_ICONS: Readonly<Record<FileKind, LucideIcon>> = {
  folder: FolderIcon,
  pdf: FileTextIcon,
  doc: FileTextIcon,
  text: FileTextIcon,
  sheet: FileSpreadsheetIcon,
  slides: PresentationIcon,
  image: ImageIcon,
  audio: FileMusicIcon,
  video: FileVideoIcon,
  archive: ArchiveIcon,
  code: FileCodeIcon,
  file: FileIcon,
};
