// Which previewed files are pictures, video or sound, by their extension:
// those open in the media viewer, every other file in the file viewer.

import { MEDIA_TYPES } from "../../../common/media-types.js";

export interface MediaKind {
  kind: string;
  mime: string;
}

/** The media kind of a path by its last segment's extension (the whole name when it has no dot), or null. */
export function mediaKind(path: string | null | undefined): MediaKind | null {
  if (!path) return null;
  const name = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  if (!Object.hasOwn(MEDIA_TYPES, extension)) return null;
  const mime = MEDIA_TYPES[extension];
  return { kind: mime.slice(0, mime.indexOf("/")), mime };
}
