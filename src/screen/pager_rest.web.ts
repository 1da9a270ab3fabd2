// When the tab view's pager has come to rest. The web pager ends a swipe when the finger
// lifts, before the page slides home; it reports the selection once the slide has finished.
export function pagerRestProps(onRest: () => void): { onTabSelect: () => void } {
  return { onTabSelect: onRest };
}
