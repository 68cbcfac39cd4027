// The key a page's open system notification is kept under: the sender
// page's id and the chat tab or question it is about, so two windows'
// notes about tabs of the same id never close each other's.

import type { IpcInvokeEvent } from "../../desktop/types.js";

export function notificationKey(event: IpcInvokeEvent, id: string): string {
  return `${event.sender.contents.id}:${id}`;
}
