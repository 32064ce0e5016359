/*
 * Pins down the rules of ScreenStack with plain strings as screens, so neither React nor the
 * browser history is needed. The tests mainly read three things: the promise that push returns,
 * the number of screens a close removed, and the entries left.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStack } from './screen_stack';

describe('ScreenStack', () => {
  it('resolves the opener with the result the screen closes with', async () => {
    const stack = new ScreenStack('home');
    const { entry, result } = stack.push<boolean>('form');
    expect(stack.depth).toBe(1);
    expect(stack.close(entry, true)).toBe(1);
    await expect(result).resolves.toBe(true);
    expect(stack.entries.map((e) => e.content)).toEqual(['home']);
  });

  it('drops a result that arrives after the screen has closed', async () => {
    const stack = new ScreenStack('home');
    const { entry, result } = stack.push<string>('form');
    expect(stack.popTo(0)).toBe(1);
    await expect(result).resolves.toBeUndefined();
    // The save finishes late and tries to close the screen again.
    expect(stack.close(entry, 'late')).toBe(0);
    // popTo took the entry off the list, so its index is -1 and every further close returns 0.
    expect(stack.close(entry, 'again')).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('back closes only the screens above the depth, each with no result', async () => {
    const stack = new ScreenStack('home');
    const a = stack.push('list');
    const b = stack.push('form');
    const c = stack.push('picker');
    // Depth 1 keeps indexes 0 and 1; the screen at index 2 is closed and takes index 3 with it,
    // hence 2.
    expect(stack.popTo(1)).toBe(2);
    await expect(b.result).resolves.toBeUndefined();
    await expect(c.result).resolves.toBeUndefined();
    expect(stack.entries.map((e) => e.content)).toEqual(['home', 'list']);
    expect(a.entry.closed).toBe(false);
    expect(stack.popTo(5)).toBe(0);
  });

  it('closing a covered screen closes those above it first, with no result', async () => {
    const stack = new ScreenStack('home');
    const order: string[] = [];
    const a = stack.push('list');
    const b = stack.push('form');
    void a.result.then((r) => order.push(`list:${String(r)}`));
    void b.result.then((r) => order.push(`form:${String(r)}`));
    expect(stack.close(a.entry, 'done')).toBe(2);
    await Promise.resolve();
    await Promise.resolve();
    // close resolves topmost first, so the form's opener is told before the list's.
    expect(order).toEqual(['form:undefined', 'list:done']);
  });

  it('never closes the root', () => {
    const stack = new ScreenStack('home');
    expect(stack.close(stack.entries[0]!, 'x')).toBe(0);
    // The depth -1 is clamped to 0, and index 1 is empty, so nothing closes.
    expect(stack.popTo(-1)).toBe(0);
    expect(stack.depth).toBe(0);
  });

  it('tells subscribers about every change, until they unsubscribe', () => {
    const stack = new ScreenStack('home');
    let calls = 0;
    const unsubscribe = stack.subscribe(() => calls++);
    const { entry } = stack.push('a');
    stack.close(entry);
    stack.close(entry);
    unsubscribe();
    stack.push('b');
    // The push and the first close count; the second close is dropped without a notification, and
    // the last push comes after unsubscribing.
    expect(calls).toBe(2);
  });
});
