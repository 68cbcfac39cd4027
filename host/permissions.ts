// The permission rule of the pages' default session. The runtime decides it
// at launch: the app's own pages get the microphone and nothing else that
// Chromium would prompt for, other origins get nothing. There is nothing
// left for the host to decide per request.

export function installPermissionHandler(): void {
  // Decided by the runtime at launch.
}
