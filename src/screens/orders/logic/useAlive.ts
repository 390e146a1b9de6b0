import { useEffect, useRef } from 'react';

/** False once the screen has closed: an answer that arrives later must not touch it. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
