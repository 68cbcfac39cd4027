// The picture behind a card's content: a new picture fades in over the old
// one, which leaves once the fade is over.
import { useEffect, useState } from "react";
import { useMorphImage } from "../actions/cell-hooks.js";
import { type BackdropPair, nextBackdrop } from "./surface-model.js";

const FADE_MS = 900;

export function SurfaceBackdrop({ cellId, src }: { cellId: string; src: string }) {
  const resolved = useMorphImage(cellId, src, 0);
  const [pair, setPair] = useState<BackdropPair>({ current: null, previous: null });
  useEffect(() => setPair((now) => nextBackdrop(now, resolved)), [resolved]);
  const previous = pair.previous;
  useEffect(() => {
    if (previous === null) return;
    const handle = setTimeout(
      () => setPair((now) => (now.previous === previous ? { ...now, previous: null } : now)),
      FADE_MS,
    );
    return () => clearTimeout(handle);
  }, [previous]);
  if (pair.current === null) return null;
  return (
    <div className="morph-surface-backdrop" aria-hidden="true">
      {previous !== null && <img key={previous} src={previous} alt="" data-out="" />}
      <img key={pair.current} src={pair.current} alt="" />
    </div>
  );
}
