import { useEffect, useState } from 'preact/hooks';

/** The path after "#" of the page address, without any "?query"; "/" when there is none. */
export function currentRoute(): string {
  const path = location.hash.replace(/^#/, '').split('?')[0];
  return path || '/';
}

/** The current route, following every change of the address after "#". */
export function useCurrentRoute(): string {
  const [route, setRoute] = useState(currentRoute);
  useEffect(() => {
    const follow = () => setRoute(currentRoute());
    window.addEventListener('hashchange', follow);
    // The address may have changed between the first draw and this listener.
    follow();
    return () => window.removeEventListener('hashchange', follow);
  }, []);
  return route;
}
