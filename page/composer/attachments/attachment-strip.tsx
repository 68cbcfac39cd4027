// The draft's images and paths under the text: image chips (stacked behind
// a group chip when there are more than three) and file chips.
import {
  ChevronDownIcon,
  FileArchiveIcon,
  FileAudioIcon,
  FileCodeIcon,
  FileIcon,
  FileImageIcon,
  FileSpreadsheetIcon,
  FileTextIcon,
  FileVideoIcon,
  FolderIcon,
  PencilIcon,
  PresentationIcon,
  XIcon,
} from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { registerChatImage, THUMB_PREVIEW_SIZE, useChatImage } from "../../store/turns/chat-images.js";
import { type FileKind, fileKindOf } from "../../text/file-kinds.js";
import { openChatImageLightbox } from "../../transcript/chat-image.js";
import { Tip } from "../../ui/tooltip.js";
import { preloadImageEditor } from "../use-composer-state.js";
import type { ImageAttachment } from "./attachments.js";

/**
 * Three pictures still show as separate chips; the fourth brings the group chip. The same number
 * limits the thumbnails drawn inside that chip.
 */
const STACK_OVER = 3;

/**
 * The Record type makes the compiler demand an icon for each FileKind, so a kind added there fails
 * to build until it gets an entry here.
 */
const KIND_ICONS: Record<FileKind, typeof FileIcon> = {
  folder: FolderIcon,
  pdf: FileTextIcon,
  doc: FileTextIcon,
  text: FileTextIcon,
  sheet: FileSpreadsheetIcon,
  slides: PresentationIcon,
  image: FileImageIcon,
  audio: FileAudioIcon,
  video: FileVideoIcon,
  archive: FileArchiveIcon,
  code: FileCodeIcon,
  file: FileIcon,
};

/** The picture as the chat image store knows it, and its 64-pixel thumbnail (null until it is ready). */
function useThumbnail(image: ImageAttachment) {
  const page = usePage();
  // Registration runs during render, so it is memoized on the page, type and data. An edited
  // picture arrives with new base64, which yields a new reference and with it a new thumbnail; a
  // re-render with the same data keeps the old one.
  const ref = useMemo(
    () => registerChatImage(page, image.mediaType, image.base64),
    [page, image.mediaType, image.base64],
  );
  // The reference goes out with the thumbnail because ImageChip needs it to open the lightbox,
  // while Thumbnail uses the thumbnail alone.
  return { ref, thumb: useChatImage(ref, THUMB_PREVIEW_SIZE) };
}

/**
 * Both branches take the same className, so the placeholder holds the picture's size and the stack
 * does not shift when the thumbnail arrives. The picture is decorative here: the count beside it
 * carries the meaning, hence the empty alt.
 */
function Thumbnail({ image, className }: { image: ImageAttachment; className: string }) {
  const { thumb } = useThumbnail(image);
  return thumb === null ? (
    <span className={`${className} composer-thumb-pending`} aria-hidden />
  ) : (
    <img src={thumb} alt="" className={className} />
  );
}

/**
 * Trailing separators go first, so "/w/dir/" gives "dir" and not an empty name. Both slash kinds
 * split, so "C:\w\a.ts" gives "a.ts". Since split yields at least one piece, the fallback is there
 * for the type of pop.
 */
const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() ?? path;

/**
 * The owner keeps both lists and the strip just reports what the user asks for. Pictures are
 * addressed by their position in `attachments`, files by their path. Paths must therefore be
 * unique in `files`, where they also serve as React keys.
 */
export interface AttachmentStripProps {
  attachments: readonly ImageAttachment[];
  files: readonly string[];
  /**
   * Removing one picture moves the later ones down by one, so a caller that removes several has to
   * start from the highest index.
   */
  onRemoveImage(index: number): void;
  onEditImage(index: number): void;
  onRemoveFile(path: string): void;
}

/**
 * With up to three pictures their chips show directly. Beyond that the group chip comes first and
 * the single chips follow once it is expanded. File chips show in either case and are not stacked.
 */
export function AttachmentStrip({
  attachments,
  files,
  onRemoveImage,
  onEditImage,
  onRemoveFile,
}: AttachmentStripProps) {
  // Has an effect only while the pictures are stacked. It outlives a drop to three or fewer
  // through single removals, so a strip that was open is open again when a fourth picture returns.
  const [open, setOpen] = useState(false);
  const stacked = attachments.length > STACK_OVER;
  return (
    <div className="flex flex-wrap items-center gap-1.5 px-2 pt-2" data-slot="attachment-strip">
      {stacked && (
        <div className="flex items-center gap-1 rounded-r-1 border border-separator px-1 py-0.5">
          <button
            type="button"
            aria-expanded={open}
            aria-label={translate(open ? "common.label.collapse" : "common.label.expand")}
            className="flex items-center gap-1 text-meta text-text-dim hover:text-foreground"
            onClick={() => setOpen(!open)}
          >
            <span className="flex -space-x-2">
              {attachments.slice(0, STACK_OVER).map((image, i) => (
                <Thumbnail
                  // biome-ignore lint/suspicious/noArrayIndexKey: the stack shows positions, not identities
                  key={i}
                  image={image}
                  className="size-5 rounded-sm border border-background object-cover"
                />
              ))}
            </span>
            {translate("desktop.chat.image-count", { count: attachments.length })}
            <ChevronDownIcon className={open ? "size-3 rotate-180" : "size-3"} aria-hidden />
          </button>
          <Tip label={translate("desktop.chat.clear-all")}>
            <button
              type="button"
              aria-label={translate("desktop.chat.clear-all")}
              className="text-text-dim hover:text-foreground"
              onClick={() => {
                // From the last down so that the indices stay valid.
                for (let i = attachments.length - 1; i >= 0; i--) onRemoveImage(i);
                // Clearing leaves the component mounted if its owner still renders it, so without
                // this reset the next stack would start out expanded.
                setOpen(false);
              }}
            >
              <XIcon className="size-3" aria-hidden />
            </button>
          </Tip>
        </div>
      )}
      {(!stacked || open) &&
        attachments.map((image, index) => (
          <ImageChip
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are addressed by position, as the owner's operations are
            key={index}
            image={image}
            index={index}
            onEdit={() => onEditImage(index)}
            onRemove={() => onRemoveImage(index)}
          />
        ))}
      {files.map((path) => (
        <FileChip key={path} path={path} onRemove={() => onRemoveFile(path)} />
      ))}
    </div>
  );
}

/**
 * The chip keeps no state of its own: opening the large view is handled here, while edit and
 * remove go back to the strip, which binds them to this chip's index.
 */
function ImageChip({
  image,
  index,
  onEdit,
  onRemove,
}: {
  image: ImageAttachment;
  index: number;
  onEdit(): void;
  onRemove(): void;
}) {
  const page = usePage();
  // The name follows the position, not the picture: index 0 reads as 1, and when the first picture
  // is removed the second takes over its number. relabelImages counts from one in the same way for
  // the labels.
  const name = translate("desktop.chat.image-n", { n: index + 1 });
  const { ref, thumb } = useThumbnail(image);
  return (
    <div className="group flex items-center gap-1 rounded-r-1 border border-separator bg-surface-b px-1 py-0.5">
      <Tip label={name}>
        <button
          type="button"
          aria-label={translate("desktop.chat.attachment")}
          disabled={thumb === null}
          className="flex items-center gap-1 text-meta"
          onClick={() => {
            // The button is already disabled without a thumbnail; the check narrows the type so
            // that the lightbox receives a string. `void` drops the result on purpose, as the
            // click handler has nothing to wait for.
            if (thumb !== null) void openChatImageLightbox(page, ref, thumb);
          }}
        >
          {thumb === null ? (
            <span className="composer-thumb-pending size-6 rounded-sm" aria-hidden />
          ) : (
            <img src={thumb} alt="" className="size-6 rounded-sm object-cover" />
          )}
          <span>{name}</span>
        </button>
      </Tip>
      <Tip label={translate("desktop.chat.edit-crop-annotate")}>
        <button
          type="button"
          aria-label={translate("desktop.chat.edit-image")}
          className="text-text-dim hover:text-foreground"
          // The editor's code is fetched as soon as the user reaches for it.
          onPointerEnter={preloadImageEditor}
          onFocus={preloadImageEditor}
          onClick={onEdit}
        >
          <PencilIcon className="size-3" aria-hidden />
        </button>
      </Tip>
      <RemoveButton label={translate("desktop.chat.remove-image")} onRemove={onRemove} />
    </div>
  );
}

/** A chip's remove button: named for what it removes, its tip the one word. */
function RemoveButton({ label, onRemove }: { label: string; onRemove(): void }) {
  return (
    <Tip label={translate("desktop.chat.remove")}>
      <button type="button" aria-label={label} className="text-text-dim hover:text-foreground" onClick={onRemove}>
        <XIcon className="size-3" aria-hidden />
      </button>
    </Tip>
  );
}

/**
 * Icon and name both derive from the path, so the chip needs no access to the file. The name may
 * be cut off at the maximum width, which is why the tip carries the whole path.
 */
function FileChip({ path, onRemove }: { path: string; onRemove(): void }) {
  const kind = fileKindOf(path);
  const Icon = KIND_ICONS[kind];
  const name = lastSegment(path);
  return (
    <div
      data-kind={kind}
      className="flex items-center gap-1 rounded-r-1 border border-separator bg-surface-b px-1.5 py-0.5 text-meta"
    >
      <Tip label={path}>
        <span className="flex min-w-0 items-center gap-1">
          <Icon className="size-3.5 text-text-dim" aria-hidden />
          <span className="max-w-48 truncate">{name}</span>
        </span>
      </Tip>
      <RemoveButton label={translate("desktop.chat.remove-file", { name })} onRemove={onRemove} />
    </div>
  );
}
