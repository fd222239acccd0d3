import styles from './switch.module.css';

interface SwitchProps {
  checked: boolean;
  onChange: () => void;
  /** Its name where the row shows no words, only an icon. */
  label?: string;
}

/**
 * An on/off switch drawn from a checkbox, so it keeps its role, focus and label: put it inside
 * the `<label>` of its row and it is named by the row's text. The "on" colour is `--switch-on`
 * (gold by default).
 */
export function Switch({ checked, onChange, label }: SwitchProps) {
  return <input type="checkbox" role="switch" className={styles.switch} checked={checked} onChange={onChange} aria-label={label} />;
}
