// Sharing work that is already running instead of starting it twice.
/** One job per key at a time: a call while one runs shares it instead of starting another. */
export class SingleFlight {
  private readonly running = new Map<string, Promise<void>>();

  run(key: string, job: () => Promise<void>): Promise<void> {
    let current = this.running.get(key);
    if (!current) {
      current = job().finally(() => this.running.delete(key));
      this.running.set(key, current);
    }
    return current;
  }
}
