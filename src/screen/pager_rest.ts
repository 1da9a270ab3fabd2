// When the tab view's pager has come to rest. On Android the pager's scroll state turns idle,
// which the tab view reports as the end of a swipe, for a tap's slide as well.
export function pagerRestProps(onRest: () => void): { onSwipeEnd: () => void } {
  return { onSwipeEnd: onRest };
}
