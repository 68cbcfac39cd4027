// A project's small square picture, shown by the tree and the rail in place
// of its icon. Placeholder until the picture store is built: no place has one.

export function useProjectPicture(_place: string): string | null {
  return null;
}
