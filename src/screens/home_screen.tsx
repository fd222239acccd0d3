/** The home tab; its sections are laid out in their own change. */
export function HomeScreen() {
  return <div />;
}
