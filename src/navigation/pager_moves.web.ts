// What the tab view's pager tells about its moves. The web pager's position is read as it
// moves (the dashboard follows it), which says exactly which pages are in view; its swipe
// events would say less, and its end of a swipe comes before the page has slid home.
import type { PagerMoves } from './pager_moves.types';

export function pagerEventProps(_moves: PagerMoves) {
  return {};
}
