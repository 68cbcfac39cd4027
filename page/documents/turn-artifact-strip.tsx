// The pictures, videos and drawings a turn made, as a strip of thumbnails
// under its answer; pressing one opens the artifact viewer on it.
import { PlayIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { Tip } from "../ui/tooltip.js";
import { artifactKindLabel, openArtifact, STRIP_KINDS } from "./artifact-viewer.js";
import { ArtifactThumb } from "./artifact-views.js";
import { type Artifact, useTabArtifacts } from "./artifacts.js";

/** The strip's artifacts among a tab's items: the turn's pictures, videos and drawings, oldest first. */
export function turnArtifacts(items: readonly Artifact[], turnId: string): readonly Artifact[] {
  return items.filter((a) => a.turnId === turnId && STRIP_KINDS.has(a.kind));
}

export function TurnArtifactStrip({ tabId, turnId }: { tabId: string; turnId: string }) {
  const page = usePage();
  const { items } = useTabArtifacts(page, tabId);
  const artifacts = turnArtifacts(items, turnId);
  if (artifacts.length === 0) return null;
  return (
    <div className="turn-artifacts">
      {artifacts.map((artifact) => (
        <Tip key={artifact.id} label={artifact.path ?? artifact.title}>
          <button
            type="button"
            className="turn-artifact"
            aria-label={`${translate(artifactKindLabel(artifact))}: ${artifact.title}`}
            onClick={() => openArtifact(page, artifact)}
          >
            <ArtifactThumb artifact={artifact} size="large" />
            {artifact.kind === "video" ? <PlayIcon className="turn-artifact-play" aria-hidden="true" /> : null}
            <span className="turn-artifact-title">{artifact.title}</span>
          </button>
        </Tip>
      ))}
    </div>
  );
}
