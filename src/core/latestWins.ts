/**
 * Numbers overlapping requests of one kind so that only the answer to the newest one is applied;
 * an older answer that arrives late is dropped.
 */
export class LatestWins {
  private counter = 0;

  begin(): number {
    return ++this.counter;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.counter;
  }
}
