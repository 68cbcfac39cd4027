// Which engine a window asked for: one engine by its key (optionally with
// the lane it serves), or a lane of the checkout ("new" for the next free
// numbered lane). A page names a running engine by its pid and generation
// (`EnginePick`), never by its key: the host finds the key in the registry.

export type EngineTarget =
  { kind: "key"; key: string; lane?: string } | { kind: "lane"; lane: string; fresh?: boolean };

/** A running engine as a page names it. */
export interface EnginePick {
  kind: "engine";
  pid: number;
  generation: number;
  lane?: string;
}

export interface RelayAttachOptions {
  /** Attach even when a terminal client hosts the engine. */
  joinTui?: boolean;
  target?: EngineTarget;
}
