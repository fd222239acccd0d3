import { useEffect, useRef } from 'react';
import { Notifier } from '../state/notifier';

/** Tells screens that stored values were replaced from elsewhere. */
class StoredValuesSignal extends Notifier {
  replaced(): void {
    this.notifyListeners();
  }
}

/**
 * Told when the stored values were replaced as a whole: a sync took in other devices' changes,
 * or a backup was restored. A screen that shows stored values reads them again.
 */
export const storedValues = new StoredValuesSignal();

/** Calls `reread` whenever the stored values were replaced, while the calling component is mounted. */
export function useFollowStoredValues(reread: () => void): void {
  const latest = useRef(reread);
  latest.current = reread;
  useEffect(() => storedValues.addListener(() => latest.current()), []);
}
