import { useCallback, useEffect, useReducer, useRef } from 'react';

export interface SafeState {
  /** True between mount and unmount. */
  isMounted(): boolean;
  /**
   * Runs `fn` at once, waits for its result, then re-renders the view if it is
   * still mounted. The re-render comes at the earliest one turn of the
   * asynchronous queue after `fn`.
   */
  safeSetState(fn?: () => unknown): Promise<void>;
}

/**
 * Mounted guard for a function component. `contextReady`, when given, runs
 * once after the first frame (a zero-length pause after mounting) while the
 * view is still mounted. Safe under StrictMode's double effects.
 */
export function useSafeState(contextReady?: () => unknown): SafeState {
  const mounted = useRef(false);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const contextReadyRef = useRef(contextReady);

  useEffect(() => {
    contextReadyRef.current = contextReady;
  });

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(async () => {
      if (!mounted.current) return;
      // Nobody awaits this hook; a failure is logged rather than left unhandled.
      try {
        await contextReadyRef.current?.();
      } catch (error) {
        console.error(error);
      }
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  const safeSetState = useCallback(async (fn?: () => unknown) => {
    await fn?.();
    if (mounted.current) rebuild();
  }, []);

  return { isMounted, safeSetState };
}
