// What a library list's body shows for its query's state, and the kind of
// text pasted into a library's import field.

export type LibraryBody = "error" | "loading" | "empty" | "no-match" | "rows";

export function libraryBodyState({
  isLoading,
  isError,
  hasData,
  count,
  filtered,
}: {
  isLoading: boolean;
  isError: boolean;
  hasData: boolean;
  count: number;
  filtered: boolean;
}): { body: LibraryBody; stale: boolean } {
  if (!hasData) return { body: isError ? "error" : isLoading ? "loading" : "empty", stale: false };
  // Old rows stay on screen after a failed refresh, marked stale.
  if (count === 0) return { body: filtered ? "no-match" : "empty", stale: isError };
  return { body: "rows", stale: isError };
}

export type ImportInput = "empty" | "ref" | "json" | "unusable";

const WEB_REF = /^https?:\/\/(github\.com|raw\.githubusercontent\.com)\//i;
const SHORT_REF = /^[\w.-]+\/[\w.-]+\/.+\.json(@\S+)?$/i;

export function classifyImportInput(text: string): ImportInput {
  const trimmed = text.trim();
  if (trimmed === "") return "empty";
  if (WEB_REF.test(trimmed) || SHORT_REF.test(trimmed)) return "ref";
  if ((trimmed.startsWith("{") && trimmed.endsWith("}")) || (trimmed.startsWith("[") && trimmed.endsWith("]"))) {
    return "json";
  }
  return "unusable";
}
