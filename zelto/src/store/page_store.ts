import { useState } from 'react';
import { ZeltoStore } from './zelto_store';

/**
 * The page's own store for its tool and selection state, made once per page: it starts from
 * the defaults and the saved preferences, copies nothing from the global store, and goes with
 * the page.
 */
export function usePageStore(): ZeltoStore {
  const [store] = useState(() => new ZeltoStore());
  return store;
}
