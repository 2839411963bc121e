// The settings screen's saves, one queue per store for the life of the page: saves of one opening
// of the screen and of the next stay in one queue, and whoever reads the settings next (home, on
// its return) can wait for them without carrying the screen's save code.

/** A queue of saves: `idle` resolves once every save queued so far has ended. */
export interface SaveQueue {
  idle(): Promise<void>;
}

const queues = new WeakMap<object, SaveQueue>();

/** The store's queue, made by `make` the first time. */
export function saveQueueFor<Q extends SaveQueue>(store: object, make: () => Q): Q {
  let queue = queues.get(store) as Q | undefined;
  if (!queue) {
    queue = make();
    queues.set(store, queue);
  }
  return queue;
}

/** Resolves once the settings saves started so far have ended (at once when there are none). */
export function settingsSavesSettled(store: object): Promise<void> {
  return queues.get(store)?.idle() ?? Promise.resolve();
}
