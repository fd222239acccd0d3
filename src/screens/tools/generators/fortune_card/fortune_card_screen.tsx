/*
 * Switches one page between a name form and the finished luck card, following the state's
 * resultShown. Typing, Enter and the buttons only call the state, which waits, draws the fortune
 * and notifies; the page then renders what it finds there. For sharing, the page hands over the
 * card's DOM element, and the state adds the caption and reports the outcome through the snack
 * bar.
 */
import { useRef, type RefObject } from 'react';
import { dateLine } from '../../../../models/calendar_data';
import type { FortuneData } from '../../../../models/fortune_data';
import { qrCodeImage } from '../../../../providers/sync_link';
import { useScreenState } from '../../../../state/screen_state';
import { usePlatform } from '../../../../platform/platform_context';
import { BackButton } from '../../../../ui/back_button';
import { useDocumentTitle } from '../../../../ui/document_title';
import { limitedTextHandlers } from '../../../../ui/limited_text';
import { useResultLink } from '../../../../ui/result_link';
import { LineIcon } from '../../../../ui/line_icons';
import { useSnackBar } from '../../../../ui/snack_bar';
import { Spinner } from '../../../../ui/spinner';
import styles from './fortune_card_screen.module.css';
import { FortuneCardScreenState } from './fortune_card_screen_state';

/** "牛马转运卡": a name in, a shareable luck card out. A full page without an app bar, with a back arrow of its own. */
export default function FortuneCardScreen() {
  const { clock, share } = usePlatform();
  const messenger = useSnackBar();
  const link = useResultLink();
  // The state gets everything from outside as plain functions and values, so it runs without a
  // browser in tests. A link that is undefined makes scannable false, which removes both lines
  // about scanning as well as the code on the card.
  const state = useScreenState(() => new FortuneCardScreenState({ clock, sharing: share, report: (text) => messenger.show(text), link, qrCode: qrCodeImage }));
  // Null while the form is showing. It is read at the moment of the click, when the card has been
  // mounted, and not during rendering.
  const cardRef = useRef<HTMLDivElement>(null);
  useDocumentTitle('牛马转运卡');

  // The state sets the fortune and resultShown in one step before notifying, so the result branch
  // doesn't render ahead of its fortune.
  return (
    <main className={styles.page} tabIndex={-1}>
      <BackButton className={styles.back} />
      {state.resultShown ? buildResult(state, cardRef, dateLine(clock.now().toDate())) : buildInput(state)}
    </main>
  );
}

/**
 * The button is disabled only during the pause; a blank name leaves it enabled, and
 * generateFortune() ignores the press. Its aria-label keeps the button's name while the spinner
 * takes the place of the text.
 */
function buildInput(state: FortuneCardScreenState) {
  return (
    <div className={styles.input}>
      <div className={styles.ox} aria-hidden="true">🐮</div>
      <h1 className={styles.title}>牛马转运卡</h1>
      <p className={styles.subtitle}>输入名字，生成你的专属职场运势卡</p>
      <input
        className={styles.nameField}
        type="text"
        value={state.name}
        placeholder="输入你的名字"
        aria-label="输入你的名字"
        autoComplete="off"
        enterKeyHint="done"
        {...limitedTextHandlers((text, composing) => state.setName(text, composing))}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate text, as when pinyin
          // becomes 小王, and must not start the draw. React's event doesn't carry the flag, hence
          // nativeEvent. Enter during the pause is harmless, because generateFortune() returns
          // while generating.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.generateFortune();
        }}
      />
      <button
        type="button"
        className={styles.generate}
        disabled={state.generating}
        aria-label="生成我的运势卡"
        onClick={() => state.generateFortune()}
      >
        {state.generating ? <Spinner label="生成中" size={20} /> : '生成我的运势卡'}
      </button>
      <div className={styles.info}>
        <span className={styles.infoIcon} aria-hidden="true">🎁</span>
        <div>
          <p className={styles.infoTitle}>分享运势卡到朋友圈</p>
          {state.scannable && <p className={styles.infoText}>好友扫码也能生成自己的运势卡</p>}
        </div>
      </div>
    </div>
  );
}

/**
 * Both buttons are disabled during a share. For 重新生成 this matters because reset() empties the name
 * and removes the card, while shareCard() may still be waiting for the QR code and reads the name
 * and captures the element only after that.
 */
function buildResult(state: FortuneCardScreenState, cardRef: RefObject<HTMLDivElement | null>, dateLine: string) {
  const fortune = state.fortune;
  // Narrows the type for the code below; the state sets and clears fortune together with
  // resultShown.
  if (!fortune) return null;
  return (
    <div className={styles.result}>
      {buildCard(cardRef, state.trimmedName, dateLine, fortune, state.qrImage)}
      <div className={styles.buttons}>
        <button type="button" className={styles.again} disabled={state.sharing} onClick={() => state.reset()}>
          <LineIcon name="refresh" size={18} />
          重新生成
        </button>
        <button
          type="button"
          className={styles.shareButton}
          disabled={state.sharing}
          onClick={() => void state.shareCard(cardRef.current)}
        >
          <LineIcon name="share" size={18} />
          分享朋友圈
        </button>
      </div>
      {state.scannable && <p className={styles.hint}>分享后好友扫码也能生成专属运势卡</p>}
    </div>
  );
}

/** The captured region: everything the shared image shows, and nothing else. */
function buildCard(cardRef: RefObject<HTMLDivElement | null>, name: string, dateLine: string, fortune: FortuneData, qrImage: string | undefined) {
  // The QR image is optional: it is missing without a public link, after a failed encoding, or
  // while the encoding still runs. In the last case the state notifies when it is done and the
  // code appears on the card already shown.
  return (
    <div ref={cardRef} className={styles.card} role="region" aria-label="今日运势卡">
      <p className={styles.brand}>🐮 青灯工坊 · 今日运势 🐮</p>
      <p className={styles.namePill}>👤 {name}</p>
      <p className={styles.date}>{dateLine}</p>
      <div className={styles.emoji}>{fortune.emoji}</div>
      <p className={styles.level}>{fortune.level}</p>
      <p className={styles.desc}>{fortune.desc}</p>
      <hr className={styles.divider} />
      {buildFortuneRow('💼 事业', fortune.advice)}
      {buildFortuneRow('🍀 幸运数字', String(fortune.luckyNumber))}
      {buildFortuneRow('🎨 幸运色', fortune.luckyColor)}
      <hr className={styles.divider} />
      <div className={styles.promo}>
        <div className={styles.promoTexts}>
          <p className={styles.promoTitle}>📲 完整版在 青灯工坊 App</p>
          <p className={styles.promoText}>每日祈福 · 好运连连 · 职场转运</p>
        </div>
        {qrImage && <img className={styles.qr} src={qrImage} alt="扫码测你的运势" width={64} height={64} />}
      </div>
    </div>
  );
}

/**
 * Takes text only, so the caller converts the lucky number with String().
 */
function buildFortuneRow(label: string, value: string) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}
