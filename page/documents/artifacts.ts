// The artifacts store of the documents subsystem; it holds no items yet.

/** The total number of artifact items held (read by the memory census). */
export function artifactCount(): number {
  return 0;
}
