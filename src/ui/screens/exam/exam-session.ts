import type { ExamEffect, ExamState, Step } from './exam-model';

/** Holds one screen's state; the view subscribes to it and performs the effects it hands back. */
export class ExamSession {
  private listeners = new Set<() => void>();

  constructor(private current: ExamState) {}

  readonly getState = (): ExamState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies a rule to the latest state; gives back the effects to perform. */
  apply(rule: (s: ExamState) => Step | ExamState | null): ExamEffect[] {
    const out = rule(this.current);
    if (out === null) return [];
    const step = 'effects' in out ? out : { state: out, effects: [] };
    if (step.state !== this.current) {
      this.current = step.state;
      for (const l of [...this.listeners]) l();
    }
    return step.effects;
  }
}
