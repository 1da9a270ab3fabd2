// What the tab view's pager tells about its moves. On Android the pager's position lives in
// native animated nodes and never reaches JavaScript, so a move is known by its start and its
// end: the tab view reports a drag's start, and the pager's scroll state turning idle as the
// end of a swipe, for a tap's slide as well.
import type { PagerMoves } from './pager_moves.types';

export function pagerEventProps({ onStart, onRest }: PagerMoves) {
  return { onSwipeStart: onStart, onSwipeEnd: onRest };
}
