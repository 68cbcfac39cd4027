// A path relative to a root, whatever slash style either uses. Windows and
// network paths compare without letter case, as their file systems do.

const CASE_FREE = /^(?:[A-Za-z]:\/|\/\/)/;

export function relativeToRoot(path: string, root: string): string {
  const p = path.replaceAll("\\", "/");
  let r = root.replaceAll("\\", "/");
  if (r === "") return p;
  if (!r.endsWith("/")) r += "/";
  const caseFree = CASE_FREE.test(p) || CASE_FREE.test(r);
  const inside = caseFree ? p.toLowerCase().startsWith(r.toLowerCase()) : p.startsWith(r);
  return inside ? p.slice(r.length) : p;
}
