import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown: a change's answer may arrive after the merchant has left it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
