import type { QueryClient } from '@tanstack/react-query';

import { holdFirstScreen, whenFirstScreenPainted } from './pageSettled';

/** The first screen counts as drawn only once the reads under way (its own among them) have answered. */
export function holdFirstScreenForReads(queryClient: QueryClient): () => void {
  let release: (() => void) | null = null;
  const follow = () => {
    const reading = queryClient.isFetching() > 0;
    if (reading && !release) release = holdFirstScreen();
    else if (!reading && release) {
      release();
      release = null;
    }
  };
  const unsubscribe = queryClient.getQueryCache().subscribe(follow);
  follow();
  const stop = () => {
    unsubscribe();
    release?.();
    release = null;
  };
  const cancel = whenFirstScreenPainted(stop);
  return () => {
    cancel();
    stop();
  };
}
