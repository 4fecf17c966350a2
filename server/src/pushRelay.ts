import cluster, { type Worker } from 'node:cluster';

import type { PushHub } from './http/index.ts';

/**
 * Demo pushes between worker processes: a worker asks the primary, the primary hands the push to
 * every worker, each writes it to the streams it holds and says how many, and the asking worker
 * learns the sum. A worker that does not answer in time (stopping, stuck) counts as none.
 */
type Message =
  | { push: 'ask'; id: number; userId: number; line: string }
  | { push: 'deliver'; id: number; userId: number; line: string }
  | { push: 'delivered'; id: number; count: number }
  | { push: 'answer'; id: number; count: number };

const ANSWER_MS = 2000;

function isPush(message: unknown): message is Message {
  return typeof message === 'object' && message !== null && 'push' in message;
}

/** In a worker: pushes go through the primary to the streams of every worker. */
export function joinPushRelay(hub: PushHub): void {
  const send = process.send?.bind(process);
  if (!send) return;
  let next = 0;
  const waiting = new Map<number, (count: number) => void>();
  hub.relay = (userId, line) =>
    new Promise((resolve) => {
      next += 1;
      waiting.set(next, resolve);
      send({ push: 'ask', id: next, userId, line } satisfies Message);
    });
  process.on('message', (message) => {
    if (!isPush(message)) return;
    if (message.push === 'deliver') {
      const count = hub.deliverHere(message.userId, message.line);
      send({ push: 'delivered', id: message.id, count } satisfies Message);
    } else if (message.push === 'answer') {
      waiting.get(message.id)?.(message.count);
      waiting.delete(message.id);
    }
  });
}

interface Round {
  from: Worker;
  askId: number;
  waiting: Set<number>;
  count: number;
  timer: NodeJS.Timeout;
}

/** In the primary: hands each worker's push to every worker and answers it with the sum. */
export function relayPushes(): void {
  let next = 0;
  const rounds = new Map<number, Round>();
  const finish = (id: number) => {
    const round = rounds.get(id);
    if (!round) return;
    rounds.delete(id);
    clearTimeout(round.timer);
    if (round.from.isConnected()) {
      round.from.send({ push: 'answer', id: round.askId, count: round.count } satisfies Message);
    }
  };
  cluster.on('message', (worker, message) => {
    if (!isPush(message)) return;
    if (message.push === 'ask') {
      next += 1;
      const id = next;
      const workers = Object.values(cluster.workers ?? {}).filter(
        (each): each is Worker => each !== undefined && each.isConnected(),
      );
      const timer = setTimeout(() => finish(id), ANSWER_MS);
      timer.unref();
      rounds.set(id, {
        from: worker,
        askId: message.id,
        waiting: new Set(workers.map((each) => each.id)),
        count: 0,
        timer,
      });
      for (const each of workers) {
        each.send({
          push: 'deliver',
          id,
          userId: message.userId,
          line: message.line,
        } satisfies Message);
      }
      if (workers.length === 0) finish(id);
    } else if (message.push === 'delivered') {
      const round = rounds.get(message.id);
      if (!round) return;
      round.count += message.count;
      round.waiting.delete(worker.id);
      if (round.waiting.size === 0) finish(message.id);
    }
  });
  cluster.on('exit', (worker) => {
    for (const [id, round] of rounds) {
      round.waiting.delete(worker.id);
      if (round.waiting.size === 0) finish(id);
    }
  });
}
