// The benchmark's history: a reading every minute for 90 days, as if the earbuds reported a
// changed level each minute the whole time — more than real earbuds ever send, and the most
// the sampling can store. The levels run down over some hours, charge, and run down again,
// the right earbud a little behind the left.
import { BatteryHistory } from '../src/local_storage/battery_history';

export const benchmarkDays = 90;

export function minuteHistory(days: number, end: number): BatteryHistory {
  const history = new BatteryHistory();
  const start = end - days * 24 * 3600;
  for (let t = start, i = 0; t <= end; t += 60, i++) {
    // A cycle of 8 hours: 6 hours down from 100 to 10, 2 hours up again.
    const minute = i % 480;
    const level =
      minute < 360 ? 100 - Math.floor(minute / 4) : 10 + Math.floor((minute - 360) * 0.75);
    history.append(t, {
      left: level,
      right: Math.max(0, level - 3 - (i % 3)),
      single: null,
    });
  }
  return history;
}
