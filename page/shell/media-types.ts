// Which previewed files are pictures, video or sound, by their extension:
// those open in the media viewer, every other file in the file viewer.

export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  avif: "image/avif",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  ico: "image/x-icon",
  tif: "image/tiff",
  tiff: "image/tiff",
  heic: "image/heic",
  mp4: "video/mp4",
  m4v: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
  ogv: "video/ogg",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  flac: "audio/flac",
};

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
