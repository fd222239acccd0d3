import { usePlatform } from '../platform/platform_context';
import styles from './app_mark.module.css';

/** The line at the foot of a result card that a shared image carries: the app's name, and where to find it. */
export function AppMark() {
  const { publicUrl } = usePlatform();
  const host = publicUrl === undefined ? undefined : new URL(publicUrl).host;
  return <p className={styles.mark}>🐮 青灯工坊{host && ` · ${host}`}</p>;
}
