// The technician performance sheet: its total commission.
import { sumPlus } from '../../script/common';

/** The sum of the three subtotals as exact money amounts, a missing one counting as 0. */
export const totalCommission = (d: Record<string, unknown>) => sumPlus(Number(d.cardPercentage) || 0, Number(d.projectPercentage) || 0, Number(d.drinkPercentage) || 0);
