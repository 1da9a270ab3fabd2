// Which tab pages may be in view while the pager moves, besides the selected one. A page that
// is discarded when hidden is shown only while this says it may be seen.

/** The first and last page that may be in view while the pager moves. */
export type Span = readonly [number, number];

/**
 * The pages the pager may show besides the selected one, from the start of a slide or a drag
 * until the pager comes to rest (null when nothing says more than the selection). The pages
 * that depend on it subscribe to it, so a move rebuilds them alone: rebuilt in the middle of
 * a gesture, the tab view's web pager would make itself a new gesture handler with a fresh
 * gesture state.
 */
export class MovingPages {
  private span: Span | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly pageCount: number) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly get = () => this.span;

  /** Whether `page` may be in view while `selected` is the selected page. */
  mayShow(page: number, selected: number): boolean {
    const span = this.span;
    return page === selected || (span !== null && page >= span[0] && page <= span[1]);
  }

  /** A tap's slide from `from` to `to` passes every page between the two. */
  slide(from: number, to: number): void {
    this.update((span) => this.widen(span ?? [from, from], to));
  }

  /** A drag from `from` has started: the native pager does not say which way it goes. */
  drag(from: number): void {
    this.update((span) => this.widen(this.widen(span ?? [from, from], from - 1), from + 1));
  }

  /**
   * The pager's position as it moves (the web pager's; the native pager's never reaches
   * JavaScript): exactly the pages it shows, wholly or in part (a fraction of a pixel aside).
   */
  follow(position: number): void {
    const slack = 1e-3;
    const first = Math.floor(position + slack);
    this.update(() => this.widen([first, first], Math.ceil(position - slack)));
  }

  /** The pager is at rest: only the selected page is in view. */
  settle(): void {
    this.update(() => null);
  }

  private widen([first, last]: Span, page: number): Span {
    const clamped = Math.min(Math.max(page, 0), this.pageCount - 1);
    return [Math.min(first, clamped), Math.max(last, clamped)];
  }

  private update(next: (span: Span | null) => Span | null) {
    const span = next(this.span);
    if (span?.[0] === this.span?.[0] && span?.[1] === this.span?.[1]) return;
    this.span = span;
    this.listeners.forEach((listener) => listener());
  }
}
