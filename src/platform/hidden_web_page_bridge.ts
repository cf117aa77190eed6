// How an evaluation's answer comes back from a web view: the script is wrapped
// to post { id, result } (or { id, error }) through the view's message bridge,
// and each answer settles the evaluation that carries its id. Messages that
// are not answers, or answers nobody waits for, are dropped.

/** The expression wrapped to post its value, or its failure, under `id`. */
export function bridgedScript(id: number, expression: string): string {
  return `(function () {
  var post = function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); };
  try { post({ id: ${id}, result: (${expression}) }); }
  catch (e) { post({ id: ${id}, error: String(e && e.message || e) }); }
})();
true;`;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class EvaluationReplies {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  /** A new evaluation's id and the answer it waits for; it fails after `timeoutMs`. */
  expect(timeoutMs: number): { id: number; answer: Promise<unknown> } {
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`No answer from the page within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
    });
    return { id, answer };
  }

  /** Takes one message of the bridge. */
  receive(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || !('id' in message)) return;
    const { id } = message as { id: unknown };
    const waiting = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!waiting) return;
    this.pending.delete(id as number);
    clearTimeout(waiting.timer);
    if ('error' in message) waiting.reject(new Error(String((message as { error: unknown }).error)));
    else waiting.resolve((message as { result?: unknown }).result ?? null);
  }

  /** Fails every evaluation still waiting: the view is gone. */
  failAll(): void {
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(new Error('The page is gone'));
      this.pending.delete(id);
    }
  }
}
