// The dialog that follows fatal notices from the host. Until it is drawn it
// mounts nothing.
export function CrashDialog() {
  return null;
}
