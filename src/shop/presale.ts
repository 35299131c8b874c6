import { parseServerDate } from '../core/dates';
import type { AdvanceProp, PresalePhase } from './goodsRecords';

/**
 * The presale phase at `now` (the phone's clock). Tests run in order and a later match replaces an
 * earlier one; a date that does not parse fails every comparison, so the phase stays where the others
 * leave it. At the exact start or end of a group sale the phase is 0.
 */
export function presalePhase(advance: AdvanceProp | undefined, now: number): PresalePhase {
  let phase: PresalePhase = 0;
  if (!advance) return phase;
  if (Number(advance.saleMode) === 1) {
    const start = parseServerDate(advance.startDate);
    const end = parseServerDate(advance.endDate);
    if (now < start) phase = 1;
    if (start < now && now < end) phase = 2;
    if (now > end) phase = 3;
  } else if (Number(advance.saleMode) === 3) {
    const info = advance.intentionInfo;
    const intentionStart = parseServerDate(info?.intentionStartDate);
    const intentionEnd = parseServerDate(info?.intentionEndDate);
    const finalStart = parseServerDate(info?.finalPaymentsStartDate);
    const finalEnd = parseServerDate(info?.finalPaymentsEndDate);
    if (now < intentionStart) phase = 4;
    if (intentionStart <= now && now <= intentionEnd) phase = 5;
    if (intentionEnd < now && now < finalStart) phase = 6;
    if (finalStart <= now && now <= finalEnd) phase = 7;
    if (now > finalEnd) phase = 8;
  }
  return phase;
}

/** Phases in which the sale, or its next step, has not begun. */
export const NOT_BEGUN: readonly PresalePhase[] = [1, 4, 6];
/** Phases in which the sale is over. */
export const ENDED: readonly PresalePhase[] = [3, 8];
