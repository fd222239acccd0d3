import { Component, Suspense, type ReactNode } from 'react';
import { isChunkLoadError, reloadApp, reloadAppOnce } from '../platform/app_reload';
import styles from './lazy_boundary.module.css';

interface LazyBoundaryProps {
  /** Shown while the chunk loads. */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Shows `fallback` while a lazy chunk loads. A chunk that cannot be loaded any more (a new
 * release replaced it, or the network is gone) reloads the app once, which brings the current
 * build; when that did not help, the page says so instead of staying blank.
 */
export function LazyBoundary({ fallback, children }: LazyBoundaryProps) {
  return (
    <LoadFailureBoundary fallback={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </LoadFailureBoundary>
  );
}

interface FailureState {
  failure: 'none' | 'reloading' | 'failed';
}

class LoadFailureBoundary extends Component<LazyBoundaryProps, FailureState> {
  override state: FailureState = { failure: 'none' };

  static getDerivedStateFromError(error: unknown): FailureState {
    return { failure: isChunkLoadError(error) ? 'reloading' : 'failed' };
  }

  // React itself reports the error in the console.
  override componentDidCatch(): void {
    if (this.state.failure === 'reloading' && !reloadAppOnce()) this.setState({ failure: 'failed' });
  }

  override render() {
    if (this.state.failure === 'none') return this.props.children;
    if (this.state.failure === 'reloading') return this.props.fallback;
    return (
      <div className={styles.failed} role="alert">
        <span className={styles.emoji} aria-hidden="true">📡</span>
        <p>页面加载失败，请检查网络后重试</p>
        <button type="button" className={styles.retry} onClick={() => reloadApp()}>
          重试
        </button>
      </div>
    );
  }
}
