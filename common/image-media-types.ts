// The picture types a prompt may carry: what the composer attaches, the
// transcript shows, the outbox keeps and the engine accepts in `inbox.put`.
export const IMAGE_MEDIA_TYPES = ["image/png", "image/jpeg", "image/gif", "image/webp"] as const;
export type ImageMediaType = (typeof IMAGE_MEDIA_TYPES)[number];

export function isImageMediaType(type: unknown): type is ImageMediaType {
  return (IMAGE_MEDIA_TYPES as readonly unknown[]).includes(type);
}
