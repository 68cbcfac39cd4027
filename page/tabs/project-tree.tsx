// The projects tree of the sidebar. Placeholder until the tree is built.

export function ProjectTree() {
  return null;
}
