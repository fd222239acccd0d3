/** The calendar tab; its sections are laid out in their own change. */
export function CalendarScreen() {
  return <div />;
}
