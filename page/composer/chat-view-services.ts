// A small service beside the composer that the chat view's send path uses:
// whether a failure to read a mentioned file says the file is not there.

/** Whether the failure says the file or a folder on its way does not exist. */
export function isMissingFileError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\b(?:ENOENT|ENOTDIR)\b/.test(message);
}
