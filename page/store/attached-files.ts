// The attached-files block that travels at the end of a prompt, and the
// reading of it back out of a prompt's text. Texts are measured in UTF-16
// code units.
import { translate } from "../../i18n/translate.js";

export const ATTACHED_FILES_HEADER = "Attached files (absolute paths, read them as needed):";

/** The block: the header line, then "- " and one path per line. */
export function attachmentsBlock(paths: readonly string[]): string {
  return [ATTACHED_FILES_HEADER, ...paths.map((path) => `- ${path}`)].join("\n");
}

/** The text with the block as its last paragraph; unchanged without paths. */
export function appendAttachedFiles(text: string, paths: readonly string[]): string {
  if (paths.length === 0) return text;
  const block = attachmentsBlock(paths);
  const body = text.trimEnd();
  return body.trim() === "" ? block : `${body}\n\n${block}`;
}

/** The paths of the last attached-files block in the text. */
export function attachedPathsOf(text: string): string[] {
  const at = text.lastIndexOf(ATTACHED_FILES_HEADER);
  if (at < 0) return [];
  const lines = text
    .slice(at + ATTACHED_FILES_HEADER.length)
    .split("\n")
    .slice(1);
  const paths: string[] = [];
  for (const line of lines) {
    if (!line.startsWith("- ")) break;
    const path = line.slice(2).trim();
    if (path !== "") paths.push(path);
  }
  return paths;
}

/** {name: the last non-empty segment (or the whole path), folder: the one before it or ""}. */
export function pathNameParts(path: string): { name: string; folder: string } {
  const segments = path.split(/[/\\]/).filter((segment) => segment !== "");
  if (segments.length === 0) return { name: path, folder: "" };
  return { name: segments[segments.length - 1], folder: segments.length > 1 ? segments[segments.length - 2] : "" };
}

/** The last segment of each path, joined by ", ". */
export function attachedFileNames(paths: readonly string[]): string {
  return paths.map((path) => pathNameParts(path).name).join(", ");
}

/** The captions a composer or a terminal client may have put above the block for these files. */
function captionsOf(files: readonly string[]): string[] {
  const names = attachedFileNames(files);
  return [
    names,
    `Attached ${names}`,
    `Attached: ${names}`,
    translate("tui.composer.attached-file-names", { names }),
    translate("desktop.chat.attached-file-names", { names }),
  ];
}

/**
 * The text's body and the paths of the block that ends it. A block followed
 * by anything, even a blank line, is part of what the user wrote: then the
 * whole text is the body and there are no paths.
 */
export function splitAttachedFilesBlock(text: string): { body: string; files: string[] } {
  const found = attachedPathsOf(text);
  const block = attachmentsBlock(found);
  if (found.length === 0 || !text.endsWith(block)) return { body: text, files: [] };
  return { body: text.slice(0, text.length - block.length).trimEnd(), files: found };
}

/** A stashed draft or a history entry as its body and the files it carries: the same split. */
export const splitDraftFiles = splitAttachedFilesBlock;

/** The prompt text without its trailing block and caption, and its attached files. */
export function splitAttachments(text: string, files: readonly string[] = []): { text: string; files: string[] } {
  const { body, files: blockFiles } = splitAttachedFilesBlock(text);
  const attached = files.length > 0 ? [...files] : blockFiles;
  if (attached.length === 0) return { text: body, files: attached };
  const captions = new Set(captionsOf(attached));
  if (captions.has(body.trim())) return { text: "", files: attached };
  const trimmed = body.trimEnd();
  const gap = trimmed.lastIndexOf("\n\n");
  if (gap >= 0 && captions.has(trimmed.slice(gap + 2).trim())) {
    return { text: trimmed.slice(0, gap).trimEnd(), files: attached };
  }
  return { text: body, files: attached };
}

/** The prompt's own text and its files' names, the non-empty ones joined by " · ". */
export function promptSummary(text: string): string {
  const split = splitAttachments(text);
  return [split.text.trim(), attachedFileNames(split.files)].filter((piece) => piece !== "").join(" · ");
}

/** The shown form of a prompt with attached files: its text and, after a blank line, a line naming them. */
export function attachedFileNamesLine(text: string, files: readonly string[]): string {
  if (files.length === 0) return text;
  const line = translate("desktop.chat.attached-file-names", { names: attachedFileNames(files) });
  return text.trim() === "" ? line : `${text}\n\n${line}`;
}
