// The context pane's artifacts section: the owner tab's artifacts gallery,
// grouped by kind, each card opening the viewer.
import { ArtifactGallery } from "../documents/artifact-views.js";

export function ArtifactsSection({ tabId }: { tabId: string }) {
  return <ArtifactGallery tabId={tabId} />;
}
