// Which engine a window asked for: one engine by its key (optionally with
// the lane it serves), or a lane of the checkout ("new" for the next free
// numbered lane).

export type EngineTarget =
  { kind: "key"; key: string; lane?: string } | { kind: "lane"; lane: string; fresh?: boolean };

export interface RelayAttachOptions {
  /** Attach even when a terminal client hosts the engine. */
  joinTui?: boolean;
  target?: EngineTarget;
}
