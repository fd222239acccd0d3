/** The gods tab; its sections are laid out in their own change. */
export function GodsScreen() {
  return <div />;
}
