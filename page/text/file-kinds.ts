// The kind of a file by its name, for icons and previews.

export type FileKind =
  "pdf" | "doc" | "sheet" | "slides" | "image" | "audio" | "video" | "archive" | "code" | "text" | "folder" | "file";

/**
 * Extensions are written in lower case and parted by single spaces, because the lookup lower-cases
 * the name's extension and the lists are split at each space. An extension listed twice would take
 * the later kind.
 */
const EXTENSIONS: Readonly<Record<Exclude<FileKind, "folder" | "file">, string>> = {
  pdf: "pdf",
  doc: "doc docx odt rtf pages epub",
  sheet: "xls xlsx xlsm csv tsv ods numbers",
  slides: "ppt pptx odp key",
  image: "png jpg jpeg gif webp heic heif bmp tif tiff svg ico avif psd",
  audio: "mp3 wav m4a aac flac ogg opus aif aiff",
  video: "mp4 mov m4v webm mkv avi",
  archive: "zip tar gz tgz bz2 xz 7z rar dmg iso jar",
  code: "ts tsx js jsx mjs cjs json jsonc py rs go rb java kt swift c h cpp cc hpp cs php lua sh bash zsh fish ps1 sql html css scss vue svelte yaml yml toml xml ini dart zig",
  text: "txt md markdown mdx log rst org tex",
};

const KIND_OF_EXTENSION = new Map<string, FileKind>(
  Object.entries(EXTENSIONS).flatMap(([kind, list]) => list.split(" ").map((ext) => [ext, kind as FileKind] as const)),
);

export function fileKindOf(path: string): FileKind {
  // Only a closing slash tells a folder: "src/" is one, while "src" has no dot and comes out as
  // "file".
  if (path.endsWith("/") || path.endsWith("\\")) return "folder";
  const name = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const dot = name.lastIndexOf(".");
  // A leading dot names a hidden file, not an extension.
  if (dot <= 0) return "file";
  // Only the part after the last dot counts, so "b.TAR.GZ" looks up "gz" and is an archive.
  return KIND_OF_EXTENSION.get(name.slice(dot + 1).toLowerCase()) ?? "file";
}
