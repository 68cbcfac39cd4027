// What the diagnostics say about the running application: its version,
// whether it is an installed build, and the versions of the runtime under it.
// The start sequence sets it once; the log banner and crash reports read it.

export interface RuntimeVersion {
  /** Short lower-case name. */
  name: string;
  version: string;
}

export interface AppIdentity {
  version: string;
  packaged: boolean;
  /** The desktop runtime, its browser engine and its script runtime. */
  runtime: RuntimeVersion;
  browser: RuntimeVersion;
  script: RuntimeVersion;
  /** The browser engine's graphics status, once the runtime could tell it. */
  graphics: string | null;
}

let identity: AppIdentity = {
  version: "0.0.0",
  packaged: false,
  runtime: { name: "desktop", version: "0.0.0" },
  browser: { name: "chromium", version: "unknown" },
  script: { name: "node", version: process.versions.node },
  graphics: null,
};

export function appIdentity(): AppIdentity {
  return identity;
}

/** Replaces the fields given; the others stay. */
export function setAppIdentity(next: Partial<AppIdentity>): void {
  identity = { ...identity, ...next };
}
