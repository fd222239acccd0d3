// The days off: the bundled schedules, and the operator's file where it names a year.
export { holidayRoutes } from './holiday_routes.ts';
export { HolidaySchedules, readHolidaysFile } from './holidays.ts';
