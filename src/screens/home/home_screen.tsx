/*
 * Renders the home tab from the app store and connects its buttons to `HomeScreenState`, the page
 * opener and modal dialogs. The header, quick actions and toolbox are drawn at once, while the
 * cards that need stored data wait for `loaded`. `HomeScreen` reads the state and passes plain
 * values and callbacks down to the `build…` functions, which hold no state of their own. A tap
 * travels back up through those callbacks, either straight to the state object or through a dialog
 * that calls it on confirmation.
 */
import { memo, useDeferredValue, useState, type CSSProperties } from 'react';
import { cssColor, hexColor } from '../../models/color';
import type { FortuneData } from '../../models/fortune_data';
import { gods, type God } from '../../models/god';
import { MeritsLevelData } from '../../models/merits_level';
import type { UserProfile } from '../../models/user_profile';
import type { Wish } from '../../models/wish';
import { usePlatform } from '../../platform/platform_context';
import { useNotifierValue } from '../../state/notifier';
import { useScreenState } from '../../state/screen_state';
import { useAppProvider } from '../../providers/app_provider_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import { useNavigator } from '../../ui/navigator_context';
import { usePageOpener, type PageName } from '../page_opener';
import { useSnackBar } from '../../ui/snack_bar';
import avatarUrl from './avatar_ox.svg?inline';
import styles from './home_screen.module.css';
import { prepareFishSound } from './fish_sound';
import { canPray, DAILY_PRAY_LIMIT, formatDate, HomeScreenState, wishesToShow } from './home_screen_state';
import { toolbox, type ToolEntry } from '../tools/toolbox_catalogue';

// Opened by a tap only, so its code (and the bottom sheet's) is a chunk of its own, fetched on that tap.
const loadOfferingsSheet = () => import('./offerings_sheet').then((m) => m.OfferingsSheet);

/** The first tab: the daily ritual of check-in, fortune, worship and wishes, and the toolbox. */
export function HomeScreen() {
  // The `build…` functions below are called as plain functions, not mounted as components, and
  // several run only once `loaded` is true. They must not call hooks: those would count as this
  // component's own, and their number would change between renders. A section that needs a hook
  // has to become a component, as `ToolboxSection` is.
  const store = useAppProvider();
  const navigator = useNavigator();
  const openPage = usePageOpener();
  const { preferences } = usePlatform();
  const messenger = useSnackBar();
  // The state object gets the snack bar as a plain callback taking text, so its messages appear on
  // this screen without the object holding the messenger itself.
  const state = useScreenState(() => new HomeScreenState(store, (text) => messenger.show(text)));
  // The page arrives with this tab's first view rendered at build time, before the store is read.
  // What the stored state fills in is drawn in a render of its own that yields to taps (a store
  // change alone renders at once, in one piece), so the page answers while it is drawn.
  const loaded = useDeferredValue(useNotifierValue(store, (s) => s.isLoaded, false));

  // Read on every render, loaded or not. Until `loaded` is true nothing is drawn from it: the
  // header receives undefined and the cards below are skipped.
  const profile = store.profile;
  // Shared by the quick action and the merits figure in the stats card, so both ways into the fish
  // prepare its sound.
  const openFish = () => {
    // The preferences are open long before anyone taps, so this runs within the tap, as audio needs.
    void preferences.then(prepareFishSound);
    // Not chained to the preferences: the page opens even if they are still pending. A `then`
    // callback never runs synchronously, so this call comes before the sound is prepared.
    openPage('merits');
  };
  // `makeWish` answers with a boolean that the dialog uses to decide whether to close. Wrapping
  // `close` keeps whatever a button handler is called with, such as a click event, from being
  // passed on as the modal's result.
  const showMakeWishDialog = () =>
    navigator.showModal<void>((close) => <MakeWishDialog close={() => close()} submit={(text) => state.makeWish(text)} />);
  const showCompleteWishDialog = (wishId: string) =>
    navigator.showModal<void>((close) => (
      <CompleteWishDialog
        close={() => close()}
        confirm={() => {
          // The id was captured when the dialog was opened, so the wish completed is the one whose
          // button was tapped, even if the list has changed since.
          state.completeWish(wishId);
          close();
        }}
      />
    ));
  const showOfferingsSheet = async () => {
    // Taken before the await: fetching the sheet's code can take a while on the first tap, and the
    // sheet should show the god that was selected when the user tapped. Later taps get the already
    // loaded module from `import()`.
    const god = state.selectedGod;
    const OfferingsSheet = await loadOfferingsSheet();
    return navigator.showModal<void>((close) => (
      <OfferingsSheet
        god={god}
        onDismiss={() => close()}
        onConfirm={(_chosen, total) => {
          // Only the total reaches the state; the list of chosen offerings is dropped here.
          state.worship(total);
          close();
        }}
      />
    ));
  };

  // What stands above the `loaded` test must render without stored data, as it belongs to the
  // first view. A new section that reads the store goes inside the wrapper below it.
  return (
    <div className={styles.page}>
      {buildHeader(loaded ? profile : undefined)}
      {buildQuickActions(openPage, openFish)}
      <ToolboxSection />
      {loaded && (
        <div className={styles.belowToolbox}>
          {buildCheckInCard(profile, () => void state.checkIn())}
          {buildDailyFortuneCard(store.fortune)}
          {buildGodSelector(state)}
          {buildWorshipCard(state.selectedGod, profile.todayPrayCount, showMakeWishDialog, showOfferingsSheet)}
          {buildStatsCard(profile, openFish)}
          {buildWishesSection(store.pendingWishes, showCompleteWishDialog)}
        </div>
      )}
    </div>
  );
}

/** Without a profile (the store not read yet) the figures stay empty at their final height. */
function buildHeader(profile: UserProfile | undefined) {
  // Without a profile `level` is undefined too, so the badge is left out and the name and blessing
  // spans render empty. The test is on the profile object, not on a figure, so a merits value of 0
  // still gets its level.
  const level = profile && MeritsLevelData.getLevel(profile.meritsValue);
  return (
    <section className={styles.header}>
      <Avatar />
      <div className={styles.headerText}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{profile?.name}</span>
          {level && <span className={styles.levelBadge}>{level.icon} {level.name}</span>}
        </div>
        <div className={styles.motto}>今日也要努力打工哦 💪</div>
      </div>
      <div className={styles.blessingPill}>
        <span aria-hidden="true">❤️</span>
        <span className={`${styles.blessingValue} mono`}>{profile?.blessingValue}</span>
      </div>
    </section>
  );
}

/** The ox picture, inlined into the page so that it paints with the first frame and never fails to load. */
function Avatar() {
  return <img className={styles.avatar} src={avatarUrl} alt="头像" width={60} height={60} />;
}

/**
 * The fish takes its own callback because its tap also prepares the sound; the fortune card needs
 * nothing but the page name.
 */
function buildQuickActions(openPage: (name: PageName) => void, openFish: () => void) {
  return (
    <section className={styles.quickActions}>
      <button type="button" className={`${styles.quickAction} ${styles.quickGold}`} onClick={openFish}>
        <span className={styles.quickEmoji}>🐟</span>
        <span className={styles.quickTitle}>赛博功德</span>
        <span className={styles.quickSub}>点一点 +1</span>
      </button>
      <button type="button" className={`${styles.quickAction} ${styles.quickRed}`} onClick={() => openPage('fortune_card')}>
        <span className={styles.quickEmoji}>🔮</span>
        <span className={styles.quickTitle}>转运卡</span>
        <span className={styles.quickSub}>测运势·分享</span>
      </button>
    </section>
  );
}

/** The tiles hold nothing the store changes, so the renders the stored state causes pass them by. */
const ToolboxSection = memo(function ToolboxSection() {
  // Taken from the hook rather than as a prop: `memo` compares props by identity, so a function
  // made anew on each render of the parent would make the tiles render again every time.
  const openPage = usePageOpener();
  return (
    <section aria-labelledby="home-toolbox-title">
      <div className={styles.titleRow}>
        <h2 id="home-toolbox-title" className={styles.sectionTitle}>
          <span aria-hidden="true">🧰</span> 牛马工具箱
        </h2>
        <span className={styles.goldBadge}>三端同步 · 9件套</span>
      </div>
      <div className={styles.toolGrid}>
        {toolbox.map((entry) => buildToolTile(entry, openPage))}
      </div>
    </section>
  );
});

function buildToolTile(entry: ToolEntry, openPage: (name: PageName) => void) {
  // Hands the tool's colour to the stylesheet as custom properties, so one class serves every
  // tile. The cast is needed because `CSSProperties` does not declare names such as `--accent`.
  const accent = { '--accent': entry.color, '--tint': cssColor(hexColor(entry.color), 0.08) } as CSSProperties;
  // The page name doubles as the React key, so two toolbox entries must not share a page.
  return (
    <button key={entry.page} type="button" className={styles.toolTile} style={accent} onClick={() => openPage(entry.page)}>
      <span className={styles.toolEmoji}>{entry.emoji}</span>
      <span className={styles.toolName}>{entry.name}</span>
      <span className={styles.toolDesc}>{entry.desc}</span>
    </button>
  );
}

/**
 * The card is a button only while today's check-in is open. Once the profile says it is done, a
 * plain section takes its place, so the card offers no second check-in that day.
 */
function buildCheckInCard(profile: UserProfile, checkIn: () => void) {
  if (!profile.todayCheckedIn) {
    return (
      <button type="button" className={`${styles.checkIn} ${styles.checkInOpen}`} onClick={checkIn}>
        <span className={styles.checkInEmoji}>📝</span>
        <span className={styles.checkInText}>
          <span className={styles.checkInTitle}>每日签到</span>
          <span className={styles.checkInLine}>签到获得福报 +10，还能累积连续天数</span>
        </span>
        <span className={styles.chevron} aria-hidden="true">›</span>
      </button>
    );
  }
  const days = profile.consecutiveCheckInDays;
  return (
    <section className={`${styles.checkIn} ${styles.checkInDone}`}>
      <span className={styles.checkInEmoji}>✅</span>
      <span className={styles.checkInText}>
        <span className={`${styles.checkInTitle} ${styles.green}`}>今日已签到</span>
        <span className={styles.checkInLine}>已连续签到 {days} 天，明天继续加油！</span>
      </span>
      <span className={styles.streakPill}>连续{days}天</span>
    </section>
  );
}

function buildDailyFortuneCard(fortune: FortuneData | undefined) {
  // A missing fortune leaves no placeholder: React renders nothing for null, and the god selector
  // moves up.
  if (!fortune) return null;
  return (
    <section className={styles.fortune} aria-label="今日运势">
      <span className={styles.fortuneEmoji}>{fortune.emoji}</span>
      <div className={styles.fortuneText}>
        <div className={styles.fortuneTitle}>
          <span>今日运势: {fortune.level}</span>
          <span className={`${styles.lucky} mono`}>🍀{fortune.luckyNumber}</span>
        </div>
        <div className={styles.fortuneAdvice}>{fortune.advice}</div>
      </div>
    </section>
  );
}

function buildGodSelector(state: HomeScreenState) {
  return (
    <section aria-labelledby="home-gods-title">
      <h2 id="home-gods-title" className={styles.sectionTitle}>选择神明</h2>
      <div className={styles.godRow}>
        {gods.map((god) => {
          // Compared by id, not by object identity, so the mark does not depend on both sides
          // holding the same object. The god's colour is set inline on the selected tile alone;
          // the others get undefined and keep the stylesheet's look.
          const selected = god.id === state.selectedGod.id;
          return (
            <button
              key={god.id}
              type="button"
              className={styles.godTile}
              aria-pressed={selected}
              style={selected ? { background: god.color, borderColor: god.color } : undefined}
              onClick={() => state.selectGod(god)}
            >
              <span className={styles.godTileIcon}>{god.icon}</span>
              <span className={styles.godTileName}>{god.name}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

function buildWorshipCard(god: God, prayCount: number, makeWish: () => void, makeOffering: () => void) {
  // One answer drives the pill's class and both buttons, so the three cannot disagree. When it is
  // false, wishing and offering are disabled together, though the card and its count stay visible.
  const open = canPray(prayCount);
  return (
    <section className={styles.worship} aria-label={`祭拜 ${god.name}`}>
      <div className={styles.worshipGlow} style={{ background: cssColor(hexColor(god.color), 0.16) }} aria-hidden="true" />
      <span className={styles.worshipIcon}>{god.icon}</span>
      <div className={styles.worshipName}>{god.name}</div>
      <p className={styles.worshipDesc}>{god.description}</p>
      <span className={`${styles.prayPill} ${open ? styles.prayOpen : styles.prayFull}`}>
        今日已祈福 {prayCount}/{DAILY_PRAY_LIMIT} 次
      </span>
      <div className={styles.worshipButtons}>
        <button type="button" className={styles.filledButton} disabled={!open} onClick={makeWish}>
          <span aria-hidden="true">🙏</span> 许愿
        </button>
        <button type="button" className={styles.outlinedButton} disabled={!open} onClick={makeOffering}>
          <span aria-hidden="true">☕</span> 上供
        </button>
      </div>
    </section>
  );
}

function buildStatsCard(profile: UserProfile, openFish: () => void) {
  return (
    <section className={styles.stats} aria-label="统计">
      {buildStatItem('🔥', String(profile.firewoodValue), '香火值')}
      {buildStatItem('📅', `${profile.worshipStreak}天`, '连续祭拜')}
      {buildStatItem('🐟', String(profile.meritsValue), '功德', openFish)}
    </section>
  );
}

/**
 * `onTap` decides the element as well as the behaviour: with it the figure is a real button,
 * reachable by keyboard, and without it a plain div. In the stats card only the merits figure
 * passes one. The value comes as finished text, so a unit such as 天 is added by the caller.
 */
function buildStatItem(emoji: string, value: string, label: string, onTap?: () => void) {
  const content = (
    <>
      <span className={styles.statEmoji}>{emoji}</span>
      <span className={`${styles.statValue} mono`}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.statItem} ${styles.statTappable}`} onClick={onTap}>{content}</button>
  ) : (
    <div className={styles.statItem}>{content}</div>
  );
}

/**
 * The badge counts the whole pending list, while the rows are those `wishesToShow` returns, so the
 * two numbers need not match. The empty message likewise depends on the full list. Each row hands
 * its wish's id, not its position, to `completeWish`.
 */
function buildWishesSection(pending: readonly Wish[], completeWish: (wishId: string) => void) {
  return (
    <section aria-labelledby="home-wishes-title" className={styles.wishes}>
      <div className={styles.titleRow}>
        <h2 id="home-wishes-title" className={styles.sectionTitle}>我的愿望</h2>
        <span className={styles.pendingCount}>{pending.length}个待实现</span>
      </div>
      {pending.length === 0 ? (
        <div className={styles.noWishes}>
          <span className={styles.noWishesEmoji}>✨</span>
          <span>还没有愿望，去许一个吧！</span>
        </div>
      ) : (
        <ul className={styles.wishList} aria-label="待实现的愿望">
          {wishesToShow(pending).map((wish) => (
            <li key={wish.id} className={styles.wishCard}>
              <span className={styles.wishEmoji} aria-hidden="true">🙏</span>
              <div className={styles.wishText}>
                <div className={styles.wishContent}>{wish.content}</div>
                <div className={styles.wishDate}>许愿于 {formatDate(wish.createdAt)}</div>
              </div>
              <button type="button" className={styles.completeButton} onClick={() => completeWish(wish.id)}>✅</button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function MakeWishDialog({ close, submit }: { close: () => void; submit: (text: string) => boolean }) {
  // The draft lives in the dialog, so typing renders only the dialog again, not the home screen.
  // Submitting closes it only when `submit` returns true; on false it stays open with the text
  // still in the field.
  const [text, setText] = useState('');
  return (
    <Dialog
      title="许下你的愿望"
      onDismiss={close}
      actions={
        <>
          <DialogButton onClick={close}>取消</DialogButton>
          <DialogButton primary onClick={() => submit(text) && close()}>提交</DialogButton>
        </>
      }
    >
      <textarea
        className={styles.wishField}
        rows={3}
        placeholder="许下你的愿望..."
        aria-label="许下你的愿望..."
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </Dialog>
  );
}

/**
 * Neither button does more than call its callback. `confirm` is expected to close the dialog
 * itself, as the one from `HomeScreen` does after completing the wish; dismissing or declining
 * changes nothing in the state.
 */
function CompleteWishDialog({ close, confirm }: { close: () => void; confirm: () => void }) {
  return (
    <Dialog
      title="还愿确认"
      onDismiss={close}
      actions={
        <>
          <DialogButton onClick={close}>还没</DialogButton>
          <DialogButton primary onClick={confirm}>已实现</DialogButton>
        </>
      }
    >
      你的愿望实现了吗？确认后将增加福报值。
    </Dialog>
  );
}
