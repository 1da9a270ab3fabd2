import { MovingPages } from './pages_in_view';

/** Four tab pages, 0 to 3. */
const pageCount = 4;

function watched() {
  const pages = new MovingPages(pageCount);
  const changes = jest.fn();
  pages.subscribe(changes);
  return { pages, changes };
}

describe('MovingPages', () => {
  it('says nothing beyond the selection at rest', () => {
    const { pages } = watched();
    expect(pages.get()).toBeNull();
    expect([0, 1, 2, 3].map((page) => pages.mayShow(page, 1))).toEqual([false, true, false, false]);
  });

  it.each([
    ['a slide from 0 to 3 passes every page between', (p: MovingPages) => p.slide(0, 3), [0, 3]],
    ['a slide from 3 to 1', (p: MovingPages) => p.slide(3, 1), [1, 3]],
    ['a drag from 2 may bring in either neighbour', (p: MovingPages) => p.drag(2), [1, 3]],
    ['a drag from the first page stays on the pages', (p: MovingPages) => p.drag(0), [0, 1]],
    ['a drag from the last page stays on the pages', (p: MovingPages) => p.drag(3), [2, 3]],
    ['a position between pages shows both', (p: MovingPages) => p.follow(1.5), [1, 2]],
    ['a position on a page shows that page', (p: MovingPages) => p.follow(2), [2, 2]],
    ['a position a hair off a page shows that page', (p: MovingPages) => p.follow(2.0004), [2, 2]],
    ['a position just past the hair shows both', (p: MovingPages) => p.follow(1.998), [1, 2]],
  ])('%s', (_, move, span) => {
    const { pages } = watched();
    move(pages);
    expect(pages.get()).toEqual(span);
  });

  it('widens a slide that starts during another move, and forgets it all at rest', () => {
    const { pages } = watched();
    pages.slide(1, 2);
    pages.slide(2, 0);
    expect(pages.get()).toEqual([0, 2]);
    expect([0, 1, 2, 3].map((page) => pages.mayShow(page, 0))).toEqual([true, true, true, false]);
    pages.settle();
    expect(pages.get()).toBeNull();
  });

  it('follows the position exactly, narrowing as well as widening', () => {
    const { pages } = watched();
    pages.slide(0, 3);
    pages.follow(2.5);
    expect(pages.get()).toEqual([2, 3]);
  });

  it('tells its subscribers of a change only', () => {
    const { pages, changes } = watched();
    pages.settle();
    expect(changes).not.toHaveBeenCalled();
    pages.follow(0.2);
    pages.follow(0.7);
    expect(changes).toHaveBeenCalledTimes(1);
    pages.settle();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('tells nothing to one that has left', () => {
    const pages = new MovingPages(pageCount);
    const changes = jest.fn();
    const leave = pages.subscribe(changes);
    leave();
    pages.drag(1);
    expect(changes).not.toHaveBeenCalled();
  });
});
