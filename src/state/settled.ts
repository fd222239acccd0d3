/**
 * Waits for a promise and marks it fulfilled the way React's `use` reads it, so a component
 * that uses it renders at once instead of suspending first (hydrating a page drawn at build time
 * then finds nothing to wait for).
 */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  const value = await promise;
  Object.assign(promise, { status: 'fulfilled', value });
  return value;
}
