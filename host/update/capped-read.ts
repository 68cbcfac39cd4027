// Reading a feed's answer with a bound on its size. A feed is outside input:
// a body of gigabytes read whole would take the host's memory with it, so
// every read stops as soon as it passes what such a file can hold.

export class ResponseTooLarge extends Error {
  override readonly name = "ResponseTooLarge";
  readonly reason = "too-large";
  constructor(
    readonly what: string,
    readonly max: number,
  ) {
    super(`${what} is larger than ${sizeText(max)}`);
  }
}

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 * 1024) return `${Math.round(bytes / (1024 * 1024 * 1024))} GB`;
  if (bytes >= 1024 * 1024) return `${Math.round(bytes / (1024 * 1024))} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

/**
 * The response's body, at most `max` bytes: a stated length over the bound
 * is refused before a byte is read, and a body that grows past it is
 * dropped at that point.
 */
export async function readCapped(response: Response, max: number, what: string): Promise<Uint8Array> {
  const stated = Number(response.headers.get("content-length") ?? "");
  if (Number.isFinite(stated) && stated > max) {
    await response.body?.cancel();
    throw new ResponseTooLarge(what, max);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel();
      throw new ResponseTooLarge(what, max);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
