/** Timed waits of the service that can all be ended at once, when the service closes. */
export class Sleeps {
  private readonly pending = new Set<() => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.add(done);
    });
  }

  /** Ends every pending wait. */
  wake(): void {
    for (const done of [...this.pending]) done();
  }
}
