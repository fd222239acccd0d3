/** The profile tab; its sections are laid out in their own change. */
export function ProfileScreen() {
  return <div />;
}
