// The one way into the artifact viewer. The viewer itself (the picture,
// video, page or drawing of one artifact, with its save, show, open and
// remove actions) is not in this version, so asking for it says so.
import type { ArtifactEntry } from "../../common/engine-protocol/ops/command-services.js";
import type { PlatformPage } from "../platform/page-context.js";
import { surfaceNotAvailable } from "../ui/not-available.js";

/** Opens the viewer on a stored artifact. */
export function openArtifact(page: PlatformPage, _artifact: ArtifactEntry): void {
  surfaceNotAvailable(page, "desktop.command-bindings.artifact-viewer");
}
