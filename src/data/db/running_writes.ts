/**
 * Writes made of several statements (a day's attendance is one statement per employee) are not a
 * transaction, so a backup queued between two of their statements would hold half of one. Such a
 * write registers here, and a backup starts only once none is running.
 */
const running = new Set<Promise<unknown>>();

/** Registers a write of several statements until it settles; returns it unchanged. */
export function trackWrite<T>(write: Promise<T>): Promise<T> {
  running.add(write);
  const done = () => running.delete(write);
  write.then(done, done);
  return write;
}

/**
 * Calls `start` once no registered write is running. It is called in the same turn as the last
 * check, so a write that begins later queues its first statement behind what `start` sent.
 */
export async function betweenWrites<T>(start: () => Promise<T>): Promise<T> {
  while (running.size > 0) await Promise.allSettled([...running]);
  return start();
}
