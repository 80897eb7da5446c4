/*
 * Keeps a component in step with the browser window's width by re-reading it on each resize, from
 * mount until unmount.
 */
import { useEffect, useState } from 'react';

/**
 * Without a window, as in server rendering, a width of 1280 is assumed.
 */
const readWidth = () => (typeof window === 'undefined' ? 1280 : window.innerWidth);

/** The window width, followed live. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(readWidth);
  useEffect(() => {
    const update = () => setWidth(readWidth());
    window.addEventListener('resize', update);
    // Catches a resize that fell between the first render and this effect.
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}
