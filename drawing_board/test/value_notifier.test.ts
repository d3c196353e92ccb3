import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../src/helper/value_notifier';
import { SafeValueNotifier } from '../src/helper/safe_value_notifier';

describe('ChangeNotifier', () => {
  it('tells listeners in order; one removed meanwhile is skipped, one added waits', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    notifier.addListener(() => {
      calls.push('a');
      notifier.removeListener(b);
      notifier.addListener(late);
    });
    notifier.addListener(b);
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'late']);
  });

  it('tells every listener even when one throws, then rethrows', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    expect(() => notifier.notifyListeners()).toThrow('boom');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('releases listeners on disposal', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it('tells listeners only when the value changes', () => {
    const notifier = new ValueNotifier(1);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = 1;
    notifier.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBe(2);
  });
});

describe('SafeValueNotifier', () => {
  it('ignores writes after disposal and keeps its listeners', () => {
    const notifier = new SafeValueNotifier('a');
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = 'b';
    notifier.dispose();
    notifier.value = 'c';
    expect(notifier.value).toBe('b');
    expect(notifier.active).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.hasListeners).toBe(true);
  });
});
