/*
 * Draws the temple tab: the points held, a grid of temples that can be unlocked with them, and a
 * plain list of gods. The screen reads points and unlocked ids from the app store and passes plain
 * values to the card builders. A tap on an affordable locked temple opens a confirmation dialog,
 * and only confirming there calls the store to unlock.
 */
import { gods, type God } from '../../models/god';
import { cssColor, hexColor } from '../../models/color';
import { temples, type Temple } from '../../models/temple';
import type { AppProvider } from '../../providers/app_provider';
import { useAppProvider } from '../../providers/app_provider_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useSnackBar, type SnackBarMessenger } from '../../ui/snack_bar';
import styles from './gods_screen.module.css';

/** The temples to unlock with incense points, and the pantheon. */
export function GodsScreen() {
  const store = useAppProvider();
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const { firewoodValue, unlockedTempleIds } = store.profile;

  const onTempleTap = (temple: Temple) => {
    // `aria-disabled` on the card only informs assistive technology and the click still arrives,
    // so this check is what makes a tap do nothing. Points equal to the cost are enough: 100
    // points open the dialog for a temple costing 100.
    if (unlockedTempleIds.includes(temple.id) || firewoodValue < temple.unlockCost) return;
    showUnlockDialog(navigator, store, messenger, temple);
  };

  return (
    <div className={styles.page}>
      {buildHeader(firewoodValue)}
      <div className={styles.templeGrid}>
        {temples.map((temple) =>
          buildTempleCard(temple, unlockedTempleIds.includes(temple.id), firewoodValue >= temple.unlockCost, () =>
            onTempleTap(temple),
          ),
        )}
      </div>
      <h3 className={styles.sectionTitle}>全部神明</h3>
      <ul className={styles.godList}>{gods.map(buildGodCard)}</ul>
    </div>
  );
}

function buildHeader(firewoodValue: number) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>神庙系统</h2>
      <p className={styles.subtitle}>解锁更多寺庙，获得更强福报</p>
      <p className={styles.incense}>
        <span aria-hidden="true">🔥</span> 香火值: <span className="mono">{firewoodValue}</span>
      </p>
    </div>
  );
}

/**
 * Called as a plain function inside `map`, not rendered as a component, so the key has to sit on
 * the button it returns. `affordable` matters only while the temple is locked, since `unlocked` is
 * tested first for the class and the text.
 */
function buildTempleCard(temple: Temple, unlocked: boolean, affordable: boolean, onTap: () => void) {
  const color = hexColor(temple.color);
  // Only an unlocked temple takes its own colour, as a border and a faint 0.2 fill; otherwise the
  // inline style is undefined and the stylesheet class alone decides the look.
  const look = unlocked
    ? { background: cssColor(color, 0.2), borderColor: cssColor(color) }
    : undefined;
  return (
    <button
      key={temple.id}
      type="button"
      className={unlocked ? styles.templeUnlocked : affordable ? styles.templeAffordable : styles.templeLocked}
      style={look}
      // Only a locked temple that the points cover does anything when tapped.
      aria-disabled={unlocked || !affordable}
      onClick={onTap}
    >
      <span className={styles.templeIcon} aria-hidden="true">{temple.icon}</span>
      <span className={styles.templeName}>{temple.name}</span>
      {unlocked ? (
        <span className={styles.unlockedText}>已解锁 ✅</span>
      ) : (
        <span className={styles.costText}>需要 {temple.unlockCost} 香火</span>
      )}
    </button>
  );
}

function buildGodCard(god: God) {
  const color = hexColor(god.color);
  return (
    <li key={god.id} className={styles.godCard}>
      <span className={styles.godIcon} style={{ background: cssColor(color, 0.2) }} aria-hidden="true">
        {god.icon}
      </span>
      <span className={styles.godText}>
        <span className={styles.godName}>{god.name}</span>
        <span className={styles.godDescription}>{god.description}</span>
      </span>
      <span className={styles.levelBadge}>Lv.{god.level}</span>
    </li>
  );
}

/**
 * Takes the store itself rather than the points drawn on screen, so `confirm` reads the current
 * balance when pressed. With a cost of 100, a balance that fell from 120 to 90 makes the press do
 * nothing and leaves the dialog open.
 */
function showUnlockDialog(navigator: Navigator, store: AppProvider, messenger: SnackBarMessenger, temple: Temple) {
  void navigator.showModal<void>((close) => {
    const confirm = () => {
      // The points may have changed since the dialog opened; an unlock no longer covered waits.
      if (store.profile.firewoodValue < temple.unlockCost) return;
      // The cost is passed along with the id, and the returned value is not awaited: closing and
      // the message follow at once.
      void store.unlockTemple(temple.id, temple.unlockCost);
      close();
      messenger.show(`${temple.name} 解锁成功！🎉`);
    };
    return (
      <Dialog
        title={`解锁 ${temple.name}`}
        onDismiss={() => close()}
        actions={
          <>
            <DialogButton onClick={() => close()}>取消</DialogButton>
            <DialogButton primary onClick={confirm}>确认解锁</DialogButton>
          </>
        }
      >
        消耗 {temple.unlockCost} 香火值解锁此寺庙，是否确认？
      </Dialog>
    );
  });
}
