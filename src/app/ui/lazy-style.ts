const loaded = new Map<string, Promise<void>>();

/**
 * Adds a style sheet of the build (one kept out of the first page) once, and resolves when it
 * applies. A sheet that fails to load resolves too: the block works, only less styled.
 */
export function loadStyle(href: string): Promise<void> {
  let done = loaded.get(href);
  if (!done) {
    done = new Promise<void>((resolve) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = () => resolve();
      link.onerror = () => resolve();
      document.head.appendChild(link);
    });
    loaded.set(href, done);
  }
  return done;
}
