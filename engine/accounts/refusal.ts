// An account operation's expected refusal: its message is the reply's error
// text and its reason tags it, so the engine logs it as a refusal, not a fault.
export class AccountRefusal extends Error {
  constructor(
    message: string,
    readonly reason: "bad-args" | "cancelled" | "missing" | "refused" = "refused",
  ) {
    super(message);
    this.name = "AccountRefusal";
  }
}
