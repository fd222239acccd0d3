/*
 * Draws the trigger button and, on a press, opens the menu as a modal through the navigator. The
 * menu itself runs no action: a press on an item closes the modal with that item, and the trigger,
 * which awaits the result, then calls its `onSelect`. A menu closed without a choice gives
 * undefined, so nothing runs.
 */
import styles from './app_bar_menu.module.css';
import { useModalLayer } from './modal_layer';
import { useNavigator } from './navigator_context';

export interface MenuItem {
  readonly label: string;
  readonly onSelect: () => void;
}

/** The "⋮" button at the end of an app bar, opening a menu of the page's less frequent actions. */
export function AppBarMenu({ items }: { items: readonly MenuItem[] }) {
  const navigator = useNavigator();
  const open = async () => {
    const picked = await navigator.showModal<MenuItem>((close) => <Menu items={items} onPick={close} />);
    picked?.onSelect();
  };
  return (
    <button type="button" className={styles.trigger} aria-label="更多" aria-haspopup="menu" onClick={() => void open()}>
      ⋮
    </button>
  );
}

function Menu({ items, onPick }: { items: readonly MenuItem[]; onPick: (item?: MenuItem) => void }) {
  // The wrapper drops the argument: passed directly, `onPick` would receive the barrier's click
  // event as the picked item.
  const layer = useModalLayer(() => onPick());
  return (
    <div className={styles.barrier} {...layer.barrier}>
      <div className={styles.menu} role="menu" {...layer.box}>
        {items.map((item) => (
          <button key={item.label} type="button" role="menuitem" className={styles.item} onClick={() => onPick(item)}>
            {item.label}
          </button>
        ))}
      </div>
    </div>
  );
}
