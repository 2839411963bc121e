/** What a screen may be told about the screens above it. */
export interface RouteAware {
  /** A screen directly above this one has closed and this one is on top again. */
  didPopNext?(): void;
}

/** Tells subscribed screens when the screen above them closes. One per app, never replaced. */
export class RouteObserver {
  private readonly byRoute = new Map<string, Set<RouteAware>>();

  /** Subscribing the same object to the same route twice has no further effect. */
  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this.byRoute.get(routeKey);
    if (!set) {
      set = new Set();
      this.byRoute.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.byRoute.values()) set.delete(aware);
  }

  /** Called by the navigator once a pop has completed and `routeKey` is on top. */
  notifyDidPopNext(routeKey: string): void {
    for (const aware of [...(this.byRoute.get(routeKey) ?? [])]) aware.didPopNext?.();
  }
}
