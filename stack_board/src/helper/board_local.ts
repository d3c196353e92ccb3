import { createContext } from 'react';
import type { Point } from '@app/drawing_board';

/** Maps a pointer's client position to the board's own coordinates. */
export type ToBoardLocal = (clientX: number, clientY: number) => Point;

export const BoardLocalContext = createContext<ToBoardLocal>((clientX, clientY) => ({ x: clientX, y: clientY }));
