/** What other parts use of the offline maps: the tile math of an area (the benchmarks). */
export { tileCount, tileRanges, type Bbox } from './tiles';
