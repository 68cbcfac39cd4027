// A refusal of an operation: its message is the reply's `error` text.
export class OpError extends Error {
  constructor(
    message: string,
    readonly reason = "refused",
  ) {
    super(message);
    this.name = "OpError";
  }
}
