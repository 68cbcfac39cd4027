// Request ids: prefix _ window part _ time part _ counter. The window part is
// drawn once per page load, so ids of different windows and of successive
// loads differ; the counter makes ids of one millisecond differ.

export type RequestIdPrefix = "req" | "cancel" | "abort";

const windowPart = crypto.randomUUID().slice(0, 8);
let counter = 0;

export function newRequestId(prefix: RequestIdPrefix): string {
  counter += 1;
  return `${prefix}_${windowPart}_${Date.now().toString(36)}_${counter}`;
}
