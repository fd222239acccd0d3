import { useNavigator } from './navigator_context';

/**
 * The back arrow that closes the page it is on: the app bar's, and the one a full page without an
 * app bar shows itself, for a standalone window without a system back (an iPhone's home screen).
 */
export function BackButton({ className }: { className: string | undefined }) {
  const navigator = useNavigator();
  return (
    <button type="button" className={className} aria-label="返回" onClick={() => navigator.pop()}>
      ←
    </button>
  );
}
