import { createContext, use, useEffect } from 'react';
import { Notifier, useNotifier } from '../state/notifier';
import { snackBarZIndex } from './layer_order';
import { useNavigator } from './navigator_context';
import styles from './snack_bar.module.css';

export interface SnackBarOptions {
  /** How long it stays, in milliseconds; 4 s by default. */
  durationMs?: number;
  /** A CSS background colour instead of the default surface. */
  background?: string;
  /** Docked to the bottom edge instead of floating above the content. */
  docked?: boolean;
  /** Makes the whole bar a button: a tap closes it and runs this. */
  onTap?: () => void;
}

interface SnackBar extends Required<Omit<SnackBarOptions, 'background' | 'onTap'>> {
  readonly id: number;
  readonly text: string;
  readonly background: string | undefined;
  readonly onTap: (() => void) | undefined;
  /** The top layer of the page stack when the bar was shown (0: the main screen). */
  readonly shownOverId: number;
}

/** The app's one messenger: a new snack bar replaces the one on screen. */
export class SnackBarMessenger extends Notifier {
  current: SnackBar | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `topLayerId`: the page stack's top layer, so a dialog or sheet opened later covers the bar. */
  constructor(private readonly topLayerId: () => number = () => 0) {
    super();
  }

  show(text: string, options: SnackBarOptions = {}): void {
    clearTimeout(this.timer);
    const bar: SnackBar = {
      id: this.nextId++,
      shownOverId: this.topLayerId(),
      text,
      durationMs: options.durationMs ?? 4000,
      background: options.background,
      docked: options.docked ?? false,
      onTap: options.onTap,
    };
    this.current = bar;
    this.timer = setTimeout(() => this.hide(bar.id), bar.durationMs);
    this.notifyListeners();
  }

  hide(id = this.current?.id): void {
    if (this.current === undefined || this.current.id !== id) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

export const SnackBarContext = createContext<SnackBarMessenger | null>(null);

export function useSnackBar(): SnackBarMessenger {
  const messenger = use(SnackBarContext);
  if (!messenger) throw new Error('useSnackBar outside SnackBarContext');
  return messenger;
}

/** The bar on screen; only its own box takes taps. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const navigator = useNavigator();
  useNotifier(messenger);
  useNotifier(navigator);
  useEffect(() => () => messenger.hide(), [messenger]);
  const bar = messenger.current;
  const zIndex = snackBarZIndex(navigator.layers, bar?.shownOverId ?? 0);
  return (
    <div className={styles.host} style={{ zIndex }} role="status" aria-live="polite">
      {bar && !bar.onTap && (
        <div key={bar.id} className={bar.docked ? styles.docked : styles.floating} style={bar.background ? { background: bar.background } : undefined}>
          {bar.text}
        </div>
      )}
      {bar?.onTap && (
        <button
          key={bar.id}
          type="button"
          className={`${bar.docked ? styles.docked : styles.floating} ${styles.tappable}`}
          style={bar.background ? { background: bar.background } : undefined}
          onClick={() => {
            messenger.hide(bar.id);
            bar.onTap?.();
          }}
        >
          {bar.text}
        </button>
      )}
    </div>
  );
}
