import { dayLabel } from '../notifications/day-label';
import { NOTIFICATION_TEXTS } from '../notifications/notification-texts';
import { DATE_LOCALE, dateFormat } from '../shell/locale';
import { UI_TEXTS } from './ui-texts';

const clock = dateFormat({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * When kept content arrived, with the notification log's day words: "de hoy, 18:40",
 * "de ayer, 09:15", "del 21 dic, 18:40".
 */
export function storedTime(storedAt: number, now: Date): string {
  const date = new Date(storedAt);
  const day = dayLabel(date, now, DATE_LOCALE);
  const words =
    day === NOTIFICATION_TEXTS.today
      ? UI_TEXTS.storedToday
      : day === NOTIFICATION_TEXTS.yesterday
        ? UI_TEXTS.storedYesterday
        : `${UI_TEXTS.storedOn} ${day}`;
  return `${words}, ${clock.format(date)}`;
}
