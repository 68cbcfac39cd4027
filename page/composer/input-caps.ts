// How much a composer takes in. A prompt travels to the host in one
// crossing of limited size, together with its pictures, and the draft is
// mirrored into the tab's record on every pause in typing; a text or a set
// of pictures beyond these limits would be slow to edit, slow to store and
// refused on the way out, so the composer refuses it at the door and says
// which limit it met.
import { translate } from "../../i18n/translate.js";
import type { PlatformPage } from "../platform/page-context.js";

/** The most characters a draft's text holds. */
export const COMPOSER_TEXT_CAP = 500_000;

/** The most bytes of picture data one prompt carries, all its pictures together. */
export const PROMPT_IMAGE_BYTES_CAP = 20 * 1024 * 1024;

const MB = 1024 * 1024;

/** The decoded size of base64 data, without decoding it. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

export function imageBytes(images: readonly { base64: string }[]): number {
  let total = 0;
  for (const image of images) total += base64Bytes(image.base64);
  return total;
}

const megabytes = (bytes: number) => (Math.ceil((bytes / MB) * 10) / 10).toFixed(1);

/** The length of the text after replacing the selection with the inserted text. */
export function lengthAfterInsert(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  inserted: string,
): number {
  const from = Math.max(0, Math.min(selectionStart, text.length));
  const to = Math.max(from, Math.min(selectionEnd, text.length));
  return text.length - (to - from) + inserted.length;
}

/** Tells the user a text was refused for its length. */
export function reportTextTooLong(page: PlatformPage, length: number): void {
  page.toaster.error(translate("desktop.chat.text-too-long"), {
    description: translate("desktop.chat.text-too-long-detail", { count: length, max: COMPOSER_TEXT_CAP }),
  });
}

/**
 * Whether a new text may replace the current one: within the limit, or no
 * longer than the text it replaces (a text past the limit may still be cut
 * down). A refused text is reported.
 */
export function acceptsText(page: PlatformPage, next: string, current: string): boolean {
  if (next.length <= COMPOSER_TEXT_CAP || next.length <= current.length) return true;
  reportTextTooLong(page, next.length);
  return false;
}

/** Tells the user the pictures of a prompt are over the size a prompt carries. */
export function reportImagesTooLarge(page: PlatformPage, bytes: number): void {
  page.toaster.error(translate("desktop.chat.images-too-large"), {
    description: translate("desktop.chat.images-too-large-detail", {
      size: megabytes(bytes),
      max: megabytes(PROMPT_IMAGE_BYTES_CAP),
    }),
  });
}

/**
 * How many of the offered pictures fit beside the present ones within the
 * byte limit, taken in order and stopping at the first that does not fit.
 */
export function imagesWithinBytes(
  present: readonly { base64: string }[],
  offered: readonly { base64: string }[],
): number {
  let total = imageBytes(present);
  let taken = 0;
  for (const image of offered) {
    total += base64Bytes(image.base64);
    if (total > PROMPT_IMAGE_BYTES_CAP) break;
    taken += 1;
  }
  return taken;
}
