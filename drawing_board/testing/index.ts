// Frames and chance on a script, for reproducible boards.
export { ManualTicker } from './manual_ticker';
export { seededRandom } from './seeded_random';
