/** At most how many components a change on the radio tab may render in the web build. */
export declare const renderBounds: {
  unchangedTicks: number;
  titleChange: number;
  releasedConnection: number;
};
