// Screens that open one another by name, so that no screen has to import another.
import type { ReactNode } from 'react';

/**
 * Props of every screen that can be opened by name. Each screen adds its own entry:
 *   declare module '../../navigation/screen-registry' { interface ScreenPropsByName { exam: ExamScreenProps } }
 * so that screens open one another by name without importing one another.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenPropsByName {}

export type ScreenName = keyof ScreenPropsByName;

type Factory<N extends ScreenName> = (props: ScreenPropsByName[N]) => ReactNode;

export class UnknownScreenError extends Error {
  override name = 'UnknownScreenError';
  constructor(readonly screen: string) {
    super(`No screen is registered under "${screen}"`);
  }
}

/** Screen factories by name; the app builds one at start (`src/ui/screens/screens.tsx`). */
export class ScreenRegistry {
  private readonly factories = new Map<string, (props: never) => ReactNode>();

  register<N extends ScreenName>(name: N, factory: Factory<N>): void {
    this.factories.set(name, factory as (props: never) => ReactNode);
  }

  has(name: string): boolean {
    return this.factories.has(name);
  }

  create<N extends ScreenName>(name: N, props: ScreenPropsByName[N]): ReactNode {
    const factory = this.factories.get(name) as Factory<N> | undefined;
    if (!factory) throw new UnknownScreenError(name);
    return factory(props);
  }
}
