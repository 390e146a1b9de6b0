import { useEffect, useState } from 'react';

/**
 * False until the browser has drawn the component's first frame: a style transition needs its start drawn
 * before it can run from it.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
