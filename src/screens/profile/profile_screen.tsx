/*
 * Draws the profile tab as one column of cards. ProfileScreen reads the store once per draw and
 * hands profile, wishes and settings down to plain build functions, which keep no state of their
 * own. The work hours, backup, sync and install cards are components instead, placed without
 * props. Changes go back through the store's methods, while dialogs and pages open through the
 * navigator and the page opener.
 */
import type { ChangeEvent, ReactNode } from 'react';
import { MeritsLevelData } from '../../models/merits_level';
import type { UserProfile } from '../../models/user_profile';
import type { Wish } from '../../models/wish';
import type { AppProvider } from '../../providers/app_provider';
import { NAME_REFUSAL } from '../../services/api_client';
import { useAppProvider } from '../../providers/app_provider_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useSnackBar } from '../../ui/snack_bar';
import { Switch } from '../../ui/switch';
import { usePageOpener, type PageName } from '../page_opener';
import { BackupSection } from './backup_section';
import { useNotifier } from '../../state/notifier';
import { useInstallOffer } from './install_offer';
import { addToHomeScreen, INSTALL_TITLE } from './install_offer_view';
import styles from './profile_screen.module.css';
import { SyncSection } from './sync_section';
import { ladderView } from './profile_screen_state';
import { WorkHoursSection } from './work_hours_sheet';

/**
 * The codes are what setLocale receives and what store.locale is matched against to select an
 * option, so a code changed here must also change wherever locales are stored or compared.
 */
const languages = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
] as const;

/** "My" page: who the user is on the ladder, their totals and wishes, the settings and the about box. */
export function ProfileScreen() {
  // The store is read here and passed on as arguments, so the sections built from it in one draw
  // all show the same profile.
  const store = useAppProvider();
  const navigator = useNavigator();
  const openPage = usePageOpener();
  const profile = store.profile;
  return (
    <div className={styles.column}>
      {buildProfileHeader(profile, store.nameRefused)}
      {buildLevelCard(profile.meritsValue)}
      {buildStatsSection(profile)}
      {buildWishesSection(store.pendingWishes, store.completedWishes)}
      {buildSettingsSection(store)}
      <WorkHoursSection />
      <BackupSection />
      <SyncSection />
      <InstallRow />
      {buildAboutSection(navigator, openPage)}
    </div>
  );
}

/** `nameRefused`: the backend refused the name at login, so the plaza cannot take this user's writes. */
function buildProfileHeader(profile: UserProfile, nameRefused: boolean) {
  // The level is worked out from the merits on each draw, not kept in the profile. ladderView asks
  // the same getLevel, so the pill in the header and the current chip in the card below agree.
  const level = MeritsLevelData.getLevel(profile.meritsValue);
  // The labels double as React keys, so two figures must not share one. The streak is the only
  // value formatted here, with its day unit, which is why the tuple admits strings beside numbers.
  const figures: [value: string | number, label: string][] = [
    [profile.blessingValue, '福报'],
    [profile.firewoodValue, '香火'],
    [profile.meritsValue, '功德'],
    [`${profile.worshipStreak}天`, '连续'],
  ];
  return (
    <section className={styles.header} aria-label="个人信息">
      <div className={styles.avatar} aria-hidden="true">🐂</div>
      <div className={styles.nameRow}>
        <h2 className={styles.name}>{profile.name}</h2>
        <span aria-hidden="true">{level.icon}</span>
      </div>
      {nameRefused && <p className={styles.nameRefusal}>{NAME_REFUSAL}</p>}
      <span className={styles.levelPill}>{level.name}</span>
      <p className={styles.levelDescription}>{level.description}</p>
      <div className={styles.figures}>
        {figures.map(([value, label]) => (
          <div key={label} className={styles.figure}>
            <span className={`${styles.figureValue} mono`}>{value}</span>
            <span className={styles.figureLabel}>{label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws the ladder from ladderView, which decides the looks and the missing merits. At 50 merits
 * the second chip is current, the first is passed and the text asks for 150 more. From 10000
 * merits there is no next rung, so the sentence and the progress bar are left out and only the
 * chips remain.
 */
function buildLevelCard(merits: number) {
  // The view's progress is used as a fraction of 1: times 100 it gives the fill's width unrounded,
  // while the value for screen readers is rounded to a whole percent. A progress of 0.255 fills
  // 25.5% and is announced as 26.
  const view = ladderView(merits);
  return (
    <section className={styles.card} aria-label="牛马等级">
      <h3 className={styles.cardTitle}>
        <span aria-hidden="true">🐟</span> 赛博功德 · 牛马等级
      </h3>
      <ul className={styles.chips}>
        {view.chips.map(({ level, look }) => (
          <li key={level.level} className={styles.chip} data-look={look} aria-current={look === 'current' ? 'step' : undefined}>
            {level.icon}{level.name}
          </li>
        ))}
      </ul>
      {view.next && (
        <>
          <p className={styles.missing}>
            距 {view.next.level.icon} {view.next.level.name} 还差
            <strong className={styles.missingValue}> {view.next.missing} 功德</strong>
          </p>
          <div
            className={styles.bar}
            role="progressbar"
            aria-label={`距${view.next.level.name}的进度`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(view.progress * 100)}
          >
            <div className={styles.barFill} style={{ width: `${view.progress * 100}%` }} />
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The wish figures are the profile's own counters, not the lengths of the lists handed to the
 * wishes card, so the two cards agree only as long as the store keeps both in step. The temple
 * figure is the number of unlocked ids.
 */
function buildStatsSection(profile: UserProfile) {
  return (
    <section className={styles.card} aria-label="我的成就">
      <h3 className={styles.cardTitle}>我的成就</h3>
      <div className={styles.statBoxes}>
        {buildStatBox('📿', profile.totalWishes, '总愿望')}
        {buildStatBox('✅', profile.completedWishes, '已还愿')}
        {buildStatBox('🏛️', profile.unlockedTempleIds.length, '寺庙')}
      </div>
    </section>
  );
}

/**
 * The emoji is hidden from screen readers, so the label has to make sense without it.
 */
function buildStatBox(emoji: string, value: number, label: string) {
  return (
    <div className={styles.statBox}>
      <span className={styles.statEmoji} aria-hidden="true">{emoji}</span>
      <strong className={`${styles.statValue} mono`}>{value}</strong>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Shows a sample of the wishes, not the full record: at most two pending and two completed. A
 * group without wishes loses its heading too, and the hint to make a wish appears only when both
 * lists are empty.
 */
function buildWishesSection(pending: readonly Wish[], completed: readonly Wish[]) {
  // Takes the first two in the order the store delivers, without sorting, so that order decides
  // which wishes are seen. Five pending wishes still give two rows. Completed ones are struck
  // through with an s element.
  const wishRows = (wishes: readonly Wish[], mark: string, done: boolean) => (
    <ul className={styles.wishList}>
      {wishes.slice(0, 2).map((wish) => (
        <li key={wish.id} className={styles.wishRow}>
          <span aria-hidden="true">{mark}</span>
          {done ? <s className={styles.wishText}>{wish.content}</s> : <span className={styles.wishText}>{wish.content}</span>}
        </li>
      ))}
    </ul>
  );
  // The two length checks inside repeat for each group what the outer one asks of both, because
  // one list may be empty while the other is not.
  return (
    <section className={styles.card} aria-label="愿望记录">
      <h3 className={styles.cardTitle}>愿望记录</h3>
      {pending.length === 0 && completed.length === 0 ? (
        <p className={styles.empty}>还没有愿望，去首页许愿吧！</p>
      ) : (
        <>
          {pending.length > 0 && (
            <>
              <h4 className={styles.subTitle}>待实现</h4>
              {wishRows(pending, '🙏', false)}
            </>
          )}
          {completed.length > 0 && (
            <>
              <h4 className={styles.subTitle}>已实现</h4>
              {wishRows(completed, '✅', true)}
            </>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Both controls are driven by the store: the switch shows isDarkMode and the select shows locale,
 * and neither keeps a copy. A choice therefore stays visible only once the store has taken it over
 * and the page is drawn again.
 */
function buildSettingsSection(store: AppProvider) {
  const onLanguage = (event: ChangeEvent<HTMLSelectElement>) => {
    // An empty value is ignored, so setLocale is never called from here without a code. The call
    // is not awaited.
    if (event.target.value) void store.setLocale(event.target.value);
  };
  return (
    <section className={styles.card} aria-label="设置">
      <label className={styles.row}>
        <span className={styles.rowIcon} aria-hidden="true">🌙</span>
        <span className={styles.rowText}>深色模式</span>
        <Switch checked={store.isDarkMode} onChange={() => void store.toggleDarkMode()} />
      </label>
      <div className={styles.divider} />
      <label className={styles.row}>
        <span className={styles.rowIcon} aria-hidden="true">🌐</span>
        <span className={styles.rowText}>语言</span>
        <select className={styles.select} value={store.locale} onChange={onLanguage}>
          {languages.map((l) => (
            <option key={l.code} value={l.code}>{l.label}</option>
          ))}
        </select>
      </label>
    </section>
  );
}

/** "📲 添加到主屏幕", until the app is installed. */
function InstallRow() {
  // This row is a component of its own because it can vanish: the hooks it needs stay inside it,
  // and the rest of the page does not depend on the offer.
  const offer = useInstallOffer();
  const navigator = useNavigator();
  const messenger = useSnackBar();
  useNotifier(offer);
  // The return has to stay below the hooks, since React requires the same hooks in the same order
  // on each draw, whether the row is shown or not.
  if (!offer.rowShown) return null;
  return (
    <section className={styles.card} aria-label="安装">
      <button type="button" className={styles.row} onClick={() => void addToHomeScreen(navigator, offer, messenger)}>
        <span className={styles.rowText}>{INSTALL_TITLE}</span>
        <span className={styles.chevron} aria-hidden="true">›</span>
      </button>
    </section>
  );
}

/**
 * The about row opens a dialog over this page, while the agreement and the policy are opened by
 * page name, so their names must be ones the page opener's PageName type knows.
 */
function buildAboutSection(navigator: Navigator, openPage: (name: PageName) => void) {
  const row = (icon: string, text: string, onClick?: () => void): ReactNode => (
    <button type="button" className={styles.row} onClick={onClick}>
      <span className={styles.rowIcon} aria-hidden="true">{icon}</span>
      <span className={styles.rowText}>{text}</span>
      <span className={styles.chevron} aria-hidden="true">›</span>
    </button>
  );
  return (
    <section className={styles.card} aria-label="关于">
      {row('ℹ️', '关于', () => showAboutDialog(navigator))}
      <div className={styles.divider} />
      {row('📋', '用户协议', () => openPage('terms'))}
      <div className={styles.divider} />
      {row('🔒', '隐私政策', () => openPage('privacy'))}
    </section>
  );
}

/**
 * The dialog yields no value, so the promise is dropped. The button and a dismissal both go
 * through close, which is what ends the modal.
 */
function showAboutDialog(navigator: Navigator): void {
  void navigator.showModal<void>((close) => (
    <Dialog title="🐂 青灯工坊" onDismiss={() => close()} actions={<DialogButton onClick={() => close()}>关闭</DialogButton>}>
      <p className={styles.aboutLine}>版本: 1.1.0</p>
      <p className={styles.aboutLine}>一款为打工牛马祈福的线上祭拜应用。</p>
      <p className={styles.aboutLine}>🐟 赛博功德 | 🔮 转运卡 | 🏆 排行榜</p>
      <p className={styles.aboutLine}>💬 公开愿望墙 | 📅 黄历宜忌 | ⛩️ 神庙系统</p>
    </Dialog>
  ));
}
