// The PNG and JPEG codecs, loaded with the first picture: most runs handle
// none for a long while, and loading them before anything else would hold
// back every start.

import { createRequire } from "node:module";
import type jpegModule from "jpeg-js";
import type * as pngModule from "pngjs";

interface ImageCodecs {
  jpeg: typeof jpegModule;
  PNG: typeof pngModule.PNG;
}

const load = createRequire(import.meta.url);
let codecs: ImageCodecs | null = null;

export function imageCodecs(): ImageCodecs {
  codecs ??= { jpeg: load("jpeg-js") as typeof jpegModule, PNG: (load("pngjs") as typeof pngModule).PNG };
  return codecs;
}
