// The picture types a prompt may carry: what the composer attaches, the
// transcript shows, the outbox keeps and the engine accepts in `inbox.put`.
export const IMAGE_MEDIA_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp"] as const;
export type ImageMediaType = (typeof IMAGE_MEDIA_TYPES)[number];

export function isImageMediaType(type: unknown): type is ImageMediaType {
  return (IMAGE_MEDIA_TYPES as readonly unknown[]).includes(type);
}

const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((byte, i) => bytes[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The picture type the first bytes of a file declare (at least 12 bytes are
 * needed for WebP), or null when they are not one of the picture types
 * above. A file's name or reported type says what it claims to be; these
 * bytes say what it is.
 */
export function imageTypeOfBytes(bytes: Uint8Array): ImageMediaType | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, 0, ascii("GIF87a")) || startsWith(bytes, 0, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, 0, ascii("RIFF")) && startsWith(bytes, 8, ascii("WEBP"))) return "image/webp";
  return null;
}
