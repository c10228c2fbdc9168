/** Height of the level screen's bottom tab bar, in CSS pixels. */
const TAB_BAR_HEIGHT = 70;

/**
 * Whether the tab bar slides away: within one bar height of the bottom (where the answer block
 * repeats its buttons), when nothing scrolls, and when the positions cannot be read.
 */
export function hideTabsBar(scrollTop: number | undefined, maxScrollTop: number | undefined): boolean {
  if (scrollTop === undefined || maxScrollTop === undefined || !Number.isFinite(scrollTop + maxScrollTop)) return true;
  return maxScrollTop - scrollTop <= TAB_BAR_HEIGHT;
}

/**
 * Where to scroll to show the hint block: its top when it fits above the tab bar, else so that its
 * end, the newest hint, sits just above the bar.
 */
export function hintScrollTop(blockTop: number, blockHeight: number, viewHeight: number): number {
  return blockTop + Math.max(blockHeight + TAB_BAR_HEIGHT - viewHeight, 0);
}
