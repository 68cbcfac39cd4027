// Whether a page still answers: a cheap evaluation every so often; one that
// is not answered in time makes the page unresponsive until it is answered.
// Only one ping is out at a time, so a hung page is not flooded.

export interface ResponsivenessOptions {
  intervalMs: number;
  timeoutMs: number;
  ping(): Promise<unknown>;
  onUnresponsive(): void;
  onResponsive(): void;
}

export class ResponsivenessWatch {
  readonly #options: ResponsivenessOptions;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #unresponsive = false;
  #running = false;
  #outstanding = false;

  constructor(options: ResponsivenessOptions) {
    this.#options = options;
  }

  get unresponsive(): boolean {
    return this.#unresponsive;
  }

  start(): void {
    if (this.#running) return;
    this.#running = true;
    this.#schedule();
  }

  stop(): void {
    this.#running = false;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#unresponsive = false;
  }

  #schedule(): void {
    if (!this.#running || this.#outstanding) return;
    this.#timer = setTimeout(() => this.#ping(), this.#options.intervalMs);
  }

  #ping(): void {
    this.#timer = null;
    if (!this.#running) return;
    this.#outstanding = true;
    const overdue = setTimeout(() => {
      if (!this.#running || this.#unresponsive) return;
      this.#unresponsive = true;
      this.#options.onUnresponsive();
    }, this.#options.timeoutMs);
    const answered = () => {
      clearTimeout(overdue);
      this.#outstanding = false;
      if (!this.#running) return;
      if (this.#unresponsive) {
        this.#unresponsive = false;
        this.#options.onResponsive();
      }
      this.#schedule();
    };
    // A failed evaluation (a navigation in between) is an answer too: the
    // renderer was there to fail it.
    this.#options.ping().then(answered, answered);
  }
}
