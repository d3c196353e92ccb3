import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueListenable } from './value_notifier';

export type ShouldRebuild<T> = (previous: T, next: T) => boolean;

interface Followed<T> {
  notifier: ValueListenable<T>;
  value: T;
}

/**
 * The notifier's value as of the last re-render. A change re-renders only when
 * `shouldRebuild` (absent means always) says so for the value of the last
 * re-render and the new one; a refused change is not remembered, so the next
 * test still compares with the value on screen.
 */
export function useExValue<T>(notifier: ValueListenable<T>, shouldRebuild?: ShouldRebuild<T>): T {
  const [followed, setFollowed] = useState<Followed<T>>(() => ({ notifier, value: notifier.value }));
  let current = followed;
  if (followed.notifier !== notifier) {
    current = { notifier, value: notifier.value };
    setFollowed(current);
  }
  const shouldRebuildRef = useRef(shouldRebuild);
  const rendered = useRef(current);
  useLayoutEffect(() => {
    shouldRebuildRef.current = shouldRebuild;
    rendered.current = current;
  });

  useEffect(() => {
    // The value of the last accepted change: the next test compares with it.
    let last = rendered.current.notifier === notifier ? rendered.current.value : notifier.value;
    const changed = () => {
      const next = notifier.value;
      if (Object.is(last, next)) return;
      const test = shouldRebuildRef.current;
      if (test && !test(last, next)) return;
      last = next;
      setFollowed({ notifier, value: next });
    };
    notifier.addListener(changed);
    // A change between render and subscription would otherwise be missed.
    changed();
    return () => notifier.removeListener(changed);
  }, [notifier]);

  return current.value;
}

export interface ExValueBuilderProps<T> {
  valueListenable: ValueListenable<T>;
  builder: (value: T, child: ReactNode) => ReactNode;
  child?: ReactNode;
  shouldRebuild?: ShouldRebuild<T>;
}

export function ExValueBuilder<T>({ valueListenable, builder, child, shouldRebuild }: ExValueBuilderProps<T>): ReactNode {
  const value = useExValue(valueListenable, shouldRebuild);
  return builder(value, child);
}
