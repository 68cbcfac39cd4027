// What the diagnostics say about the running application: its version,
// whether it is an installed build, and the versions of the runtime under it.
// The start sequence sets it; the log banner and crash reports read it. The
// host's log owns the host's one identity.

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

export interface AppIdentityRecord {
  current(): AppIdentity;
  /** Replaces the fields given; the others stay. */
  update(next: Partial<AppIdentity>): void;
}

export function createAppIdentity(): AppIdentityRecord {
  let identity: AppIdentity = {
    version: "0.0.0",
    packaged: false,
    runtime: { name: "desktop", version: "0.0.0" },
    browser: { name: "chromium", version: "unknown" },
    script: { name: "node", version: process.versions.node },
    graphics: null,
  };
  return {
    current: () => identity,
    update(next) {
      identity = { ...identity, ...next };
    },
  };
}
