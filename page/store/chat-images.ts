// Images of chat messages. The page keeps each image's data once and hands
// out references; messages and steering notes carry only the reference.

export interface ChatImageRef {
  id: string;
  mediaType: string;
}

export interface ChatImageData {
  mediaType: string;
  base64: string;
}

const images = new Map<string, ChatImageData>();

/** Registers the image data and returns its reference; the same data gives the same reference. */
export function registerChatImage(mediaType: string, base64: string): ChatImageRef {
  const id = `img_${mediaType}_${base64.length}_${quickHash(base64)}`;
  if (!images.has(id)) images.set(id, { mediaType, base64 });
  return { id, mediaType };
}

/** The image's data address, or null when the page does not hold it. */
export async function resolveChatImage(ref: ChatImageRef): Promise<string | null> {
  const data = images.get(ref.id);
  return data ? `data:${data.mediaType};base64,${data.base64}` : null;
}

function quickHash(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0).toString(36);
}
