/*
 * Shows the offerings as a checklist in a bottom sheet, with the running total in the header and
 * the confirm button in the footer. A tick goes to `OfferingsSheetState`, which notifies, and the
 * sheet renders again with the new total, boxes and button label. Confirming passes the chosen
 * offerings and their total to the caller; nothing here closes the sheet or resets the ticks.
 */
import { useState } from 'react';
import type { God } from '../../models/god';
import { offerings, type Offering } from '../../models/offering';
import { useNotifier } from '../../state/notifier';
import { BottomSheet } from '../../ui/bottom_sheet';
import styles from './offerings_sheet.module.css';
import { OfferingsSheetState } from './offerings_sheet_state';

interface OfferingsSheetProps {
  god: God;
  /** Called once on confirmation; the sheet leaves closing to the caller. */
  onConfirm: (chosen: Offering[], totalBlessing: number) => void;
  onDismiss: () => void;
}

/** The offerings laid before one god; each opening starts with nothing ticked. */
export function OfferingsSheet({ god, onConfirm, onDismiss }: OfferingsSheetProps) {
  // The initializer runs once per mount, so ticks survive re-renders, and a fresh start depends on
  // the caller mounting the sheet anew for each opening.
  const [state] = useState(() => new OfferingsSheetState());
  // Subscribes the whole sheet: header, rows and footer read plain fields and getters of `state`,
  // which React does not track by itself.
  useNotifier(state);
  return (
    <BottomSheet
      label={`为 ${god.name} 上供`}
      onDismiss={onDismiss}
      initialSize={0.6}
      minSize={0.4}
      maxSize={0.9}
      header={buildHeader(god, state.totalBlessing)}
      footer={buildConfirmButton(state, onConfirm)}
    >
      <ul className={styles.list}>
        {offerings.map((offering) => buildOfferingRow(offering, state))}
      </ul>
    </BottomSheet>
  );
}

function buildHeader(god: God, total: number) {
  return (
    <div className={styles.header}>
      <span className={styles.godIcon} aria-hidden="true">{god.icon}</span>
      <div className={styles.headerText}>
        <div className={styles.title}>为 {god.name} 上供</div>
        <div className={styles.subtitle}>选择供品，增加福报</div>
      </div>
      <span className={`${styles.totalPill} mono`}>+{total}</span>
    </div>
  );
}

/**
 * A plain function called inside `map`, not a component, so the key sits on the `li` it returns.
 * The checkbox is controlled: its tick comes from `state`, and a change shows only after `toggle`
 * has notified.
 */
function buildOfferingRow(offering: Offering, state: OfferingsSheetState) {
  return (
    <li key={offering.id} className={styles.row}>
      <span className={styles.icon} aria-hidden="true">{offering.icon}</span>
      <div className={styles.rowText}>
        <div className={styles.name}>{offering.name}</div>
        <div className={styles.description}>{offering.description}</div>
      </div>
      <span className={`${styles.blessing} mono`}>+{offering.blessing}</span>
      <input
        type="checkbox"
        className={styles.checkbox}
        aria-label={offering.name}
        checked={state.isSelected(offering.id)}
        onChange={() => state.toggle(offering.id)}
      />
    </li>
  );
}

/**
 * A disabled button sends no click, so `onConfirm` receives at least one offering. Coffee and a
 * red envelope, for example, arrive as two items with a total of 155.
 */
function buildConfirmButton(state: OfferingsSheetState, onConfirm: OfferingsSheetProps['onConfirm']) {
  return (
    <div className={styles.footer}>
      <button
        type="button"
        className={styles.confirm}
        disabled={!state.canConfirm}
        onClick={() => onConfirm(state.chosen, state.totalBlessing)}
      >
        {state.confirmLabel}
      </button>
    </div>
  );
}
