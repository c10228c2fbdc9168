// Runs in the page (Playwright's and the engine suite's): it must not use anything from outside.

/**
 * Why an element is not seen by the player, or '' when it is: it has a size, lies inside the
 * viewport, and the topmost element at its centre is the element itself or part of it (not a
 * cover, and not clipped away by a collapsed scroll area).
 */
export function whyUnseen(found: Element): string {
  // A part inside a component's shadow root (the native button of a button) is seen as its host.
  let element = found;
  for (let root = element.getRootNode(); root instanceof ShadowRoot; root = element.getRootNode()) element = root.host;
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return `zero size ${box.width}×${box.height}`;
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) {
    return `outside the viewport: ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} of ${innerWidth}×${innerHeight}`;
  }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit) return 'nothing at its centre';
  // A hit inside a shadow root is retargeted to its host; a light child of the element is the element too.
  let node: Node | null = hit;
  while (node) {
    if (node === element) return '';
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  if (element.contains(hit)) return '';
  return `covered by <${hit.tagName.toLowerCase()} class="${hit.className}">`;
}
