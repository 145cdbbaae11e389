/**
 * Reads the hidden tabs make when first drawn, asked already at start-up. The shell asks them in `prime`;
 * the page's first identical read then takes the answer instead of asking again, and every later read goes
 * out anew. An owner (the HTTP client a service reads through) keeps one service's answers from another's.
 */
export class StartUpReads {
  private readonly kept = new WeakMap<object, Map<string, Promise<unknown>>>();
  private priming = false;

  /** Runs `ask`; each read it makes through `read` is sent and kept for the next identical read. */
  prime(ask: () => void): void {
    this.priming = true;
    try {
      ask();
    } finally {
      this.priming = false;
    }
  }

  read<T>(owner: object, key: string, read: () => Promise<T>): Promise<T> {
    let answers = this.kept.get(owner);
    if (!answers) this.kept.set(owner, (answers = new Map()));
    const kept = answers.get(key) as Promise<T> | undefined;
    if (this.priming) {
      if (kept) return kept;
      const answer = read();
      // Nobody may ever take it: a failure waits for the page that does, without an unhandled rejection.
      answer.catch(() => {});
      answers.set(key, answer);
      return answer;
    }
    if (!kept) return read();
    answers.delete(key);
    return kept;
  }
}

export const startUpReads = new StartUpReads();
