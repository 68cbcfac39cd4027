// The editor integration: the engine in its ACP mode over this process's
// standard streams. Not built yet; starting it fails with the reason.

export class AcpUnavailable extends Error {
  readonly reason = "not-built";
  constructor() {
    super("the editor integration is not available yet");
    this.name = "AcpUnavailable";
  }
}

/** The integration's constants; set up in both modes before anything else. */
export function setupAcpConstants(): void {
  // Nothing to set up until the integration exists.
}

/** Runs the integration and answers its exit code. */
export async function runAcp(_argv: readonly string[]): Promise<number> {
  throw new AcpUnavailable();
}
