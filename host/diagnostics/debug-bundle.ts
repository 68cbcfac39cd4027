// The debug bundle export. Not built yet: the answer says it failed and why.

export type DebugBundleResult =
  | { status: "exported"; path: string }
  | { status: "partial"; path: string; warning: string }
  | { status: "failed"; error: string };

export async function exportDebugBundle(): Promise<DebugBundleResult> {
  return { status: "failed", error: "the debug bundle export is not available yet" };
}
