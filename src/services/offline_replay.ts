// How the offline-first services replay their queued changes: one change at
// a time, every failure logged with its kind and left in the queue. Which
// queues go in which order, and what sending one change means, stay in each
// service.
import type { JsonMap } from '../models/record_json';
import type { PendingQueue } from '../storage/offline_store';
import { logFailure, problemOf } from './backend_answer';

/** What became of one queued change: it went through or needs no sending ('done'), or it waits for a later replay. */
export type ReplayStep = 'done' | 'wait';

async function replayEach<T>(changes: readonly T[], context: string, send: (change: T) => Promise<ReplayStep>): Promise<T[]> {
  const done: T[] = [];
  for (const change of changes) {
    try {
      if ((await send(change)) === 'done') done.push(change);
    } catch (error) {
      // The kind tells a passing failure (offline, a server error) from a change the backend refuses every time.
      const kind = problemOf(error)?.kind;
      logFailure(kind ? `${context}[${kind}] ` : context, error);
    }
  }
  return done;
}

/** Sends the queue's rows one at a time; answers those done, for `settleUpserts`. */
export async function replayUpserts(
  queue: PendingQueue,
  context: string,
  send: (key: string, row: JsonMap) => Promise<ReplayStep>,
): Promise<Map<string, JsonMap>> {
  return new Map(await replayEach(Object.entries(await queue.loadUpserts()), context, ([key, row]) => send(key, row)));
}

/** Sends the queue's deletions one at a time; answers the ids done, for `settleDeletes`. */
export async function replayDeletes(queue: PendingQueue, context: string, send: (id: string) => Promise<ReplayStep>): Promise<string[]> {
  return replayEach(await queue.loadDeletes(), context, send);
}
