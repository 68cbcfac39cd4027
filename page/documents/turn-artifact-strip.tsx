// The artifacts a turn made (images, web pages, drawings, documents,
// videos) as a strip of buttons under its answer. The artifacts store holds
// no items yet, so the strip draws nothing until it does.
import { FileIcon } from "lucide-react";
import { Button } from "../ui/button.js";

export interface TurnArtifact {
  id: string;
  title: string;
  open: () => void;
}

/** The artifacts of the tab whose turn id is the given turn, oldest first. */
export function turnArtifacts(_tabId: string, _turnId: string): readonly TurnArtifact[] {
  return [];
}

export function TurnArtifactStrip({ tabId, turnId }: { tabId: string; turnId: string }) {
  const artifacts = turnArtifacts(tabId, turnId);
  if (artifacts.length === 0) return null;
  return (
    <div className="turn-artifacts">
      {artifacts.map((artifact) => (
        <Button key={artifact.id} variant="chrome" size="xs" onClick={artifact.open}>
          <FileIcon aria-hidden="true" />
          {artifact.title}
        </Button>
      ))}
    </div>
  );
}
