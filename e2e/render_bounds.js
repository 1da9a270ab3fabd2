// At most how many components a change on the radio tab may render in the web build: the
// browser test and the render bench hold the app to the same figures.
'use strict';

const renderBounds = {
  /** Poll ticks whose answers change nothing render nothing. */
  unchangedTicks: 0,
  /** A new title renders the parts that show it, not the page. */
  titleChange: 16,
  /** A paused stream let go renders the player's parts, not the page. */
  releasedConnection: 16,
};

module.exports = { renderBounds };
