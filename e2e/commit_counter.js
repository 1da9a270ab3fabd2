// A React DevTools hook of our own: React reports every commit to it, in production builds too,
// so the browser tests and the render bench can count what a change renders.
'use strict';

// Runs in the page before the bundle (as an init script) and counts the components each commit
// rendered. A component's fiber took part in a commit when its parent's children were made
// afresh in it; it rendered when React marked it as having performed work (bit 1 of its flags).
function installCommitCounter() {
  const componentTags = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const commits = [];
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    return type.displayName || type.name || type.render?.displayName || type.render?.name || '?';
  };
  const rendered = (fiber, names) => {
    let count = 0;
    if (componentTags.has(fiber.tag) && (fiber.flags & 1) === 1) {
      count += 1;
      names.push(nameOf(fiber));
    }
    const previous = fiber.alternate;
    if (previous !== null && previous.child === fiber.child) return count;
    for (let child = fiber.child; child !== null; child = child.sibling) {
      count += rendered(child, names);
    }
    return count;
  };
  let nextId = 1;
  let group = 0;
  let groupOpen = false;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const names = [];
      const count = rendered(root.current, names);
      // Commits made in one run of script (a render and the ones its layout effects ask for)
      // share a group: it closes at the next microtask.
      if (!groupOpen) {
        groupOpen = true;
        group += 1;
        queueMicrotask(() => {
          groupOpen = false;
        });
      }
      commits.push({ at: performance.now(), count, names, group });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
  };
  Object.defineProperty(window, '__commits', { value: commits });
}

module.exports = { installCommitCounter };
