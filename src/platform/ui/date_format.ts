import { format } from 'date-fns';

/**
 * Formats a date in local time by a pattern such as "dd/M" or "HH:mm" (date-fns tokens: "d" day of
 * month, "M" month, "y" year, "H" hour, "m" minute, "s" second).
 */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}
