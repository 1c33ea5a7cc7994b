import { format } from 'date-fns';

/** Date helpers of the kit. */
export class Utils {
  /** A date for API parameters: "yyyy-MM-dd" in local time. */
  static apiDayFormat(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  }
}
