/** The plaza tab; its sections are laid out in their own change. */
export function PlazaScreen() {
  return <div />;
}
