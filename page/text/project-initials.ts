// The two letters that stand for a project where there is no room for its
// name: the first two of the name, upper-cased, without a package scope.
export function projectInitials(name: string): string {
  const bare = /^@[^/]*\//.test(name) ? name.slice(name.indexOf("/") + 1) : name;
  return bare.slice(0, 2).toUpperCase();
}
