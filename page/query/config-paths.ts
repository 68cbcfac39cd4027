// Whether a configuration-change notice (`tarnix:config-changed`) touches a
// key: its detail is the list of changed key paths; anything else means
// everything changed.
export function configPathsTouch(detail: unknown, key: string): boolean {
  if (!Array.isArray(detail)) return true;
  return detail.some((path) => typeof path === "string" && (path === key || path.startsWith(`${key}.`)));
}
