/*
 * Checks the guard's rules against a plain array of route keys standing in for the screen stack,
 * with no React or browser history. Requests are made through the guard, the array is changed
 * between calls where a screen closes or gets covered, and the answers are compared.
 */
import { describe, expect, it } from 'vitest';
import { NavigationGuard } from './navigation-guard';

/**
 * The top key is read from the array on each call, so a later `push` or `pop` on that same array
 * changes the guard's answers.
 */
function guardOver(stack: string[]) {
  return new NavigationGuard({ topKey: () => stack[stack.length - 1] });
}

describe('navigation guard', () => {
  it.each([
    { name: 'the top screen', stack: ['home', 'result'], caller: 'result', act: true, open: true },
    { name: 'a covered screen', stack: ['home', 'exam'], caller: 'home', act: false, open: false },
    { name: 'a closed screen', stack: ['home'], caller: 'result', act: false, open: false },
  ])('$name: may act $act, may open $open', ({ stack, caller, act, open }) => {
    const guard = guardOver(stack);
    expect(guard.mayAct(caller)).toBe(act);
    expect(guard.mayOpen(caller)).toBe(open);
    // Comes last because a successful `begin` marks the key pending, after which `mayOpen` would
    // give false.
    expect(guard.begin(caller)).toBe(open);
  });

  it('a screen opens one screen at a time: a second request while one is under way is refused', () => {
    const stack = ['home', 'result'];
    const guard = guardOver(stack);
    expect(guard.begin('result')).toBe(true);
    expect(guard.isPending('result')).toBe(true);
    expect(guard.begin('result')).toBe(false);
    expect(guard.mayOpen('result')).toBe(false);
    // Closing is still allowed while it loads.
    expect(guard.mayAct('result')).toBe(true);
    // The refused second `begin` left the pending mark alone, so the first navigation still ends
    // as applicable.
    expect(guard.end('result')).toBe(true);
    expect(guard.mayOpen('result')).toBe(true);
  });

  it('a navigation that completes after its screen was closed or covered is dropped', () => {
    const stack = ['home', 'result'];
    const guard = guardOver(stack);
    expect(guard.begin('result')).toBe(true);
    stack.pop(); // back to home while the new exam loads
    expect(guard.end('result')).toBe(false);
    // `end` removes the mark even when it returns false; otherwise the key would stay blocked from
    // opening.
    expect(guard.isPending('result')).toBe(false);

    const covered = ['home'];
    const g2 = guardOver(covered);
    expect(g2.begin('home')).toBe(true);
    covered.push('settings');
    expect(g2.end('home')).toBe(false);
  });

  it('ending what was never begun applies nothing', () => {
    // `home` is on top here, so the false comes solely from the missing pending mark.
    expect(guardOver(['home']).end('home')).toBe(false);
  });
});
