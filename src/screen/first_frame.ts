/**
 * Whether the dashboard's pages may be built yet. On Android the page transition hides the
 * first frames anyway, so they are built with the dashboard.
 */
export function usePagesAfterFirstFrame(): boolean {
  return true;
}
