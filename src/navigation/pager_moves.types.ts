export interface PagerMoves {
  /** A drag has started: either neighbour may come into view. */
  onStart: () => void;
  /** The pager has come to rest on the selected page. */
  onRest: () => void;
}
