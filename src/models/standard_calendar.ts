import { DayCalendar } from './day_calendar';
import { bundledSchedule } from './holiday_rule';

/** The bundled schedules with 9:00–18:00 双休: the calendar of anyone who set nothing. */
export const standardCalendar = new DayCalendar(bundledSchedule);
