// The switch between the room board and the technician board: the other board slides in from the right.
import type { WinAnimation } from '../../container/types';

export const BOARD_SWITCH: WinAnimation = { type: 'push', subType: 'from_right', duration: 300 };
