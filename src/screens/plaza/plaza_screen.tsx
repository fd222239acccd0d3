/*
 * Draws the plaza: a wish wall and a leaderboard side by side in a pager, under a tab bar, with a
 * floating button that opens the dialog for a new wish. What is shown comes from one
 * PlazaScreenState; the build functions turn it into elements, and taps, swipes, pulls to refresh
 * and dialog answers go back to it as calls. The selected tab and the pager's scroll position say
 * the same thing twice, and usePager keeps them in agreement. Posting, reporting and deleting
 * resolve to an outcome, which decides whether a snack bar appears.
 */
import { use, useEffect, useId, useRef, type ReactNode } from 'react';
import type { JsonMap } from '../../models/user_profile';
import { useNotifier } from '../../state/notifier';
import { useScreenState } from '../../state/screen_state';
import { usePlatform, usePreferences } from '../../platform/platform_context';
import { AppProviderContext } from '../../providers/app_provider_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import { LineIcon } from '../../ui/line_icons';
import { characterCount, limitedTextHandlers } from '../../ui/limited_text';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useSnackBar } from '../../ui/snack_bar';
import { Spinner } from '../../ui/spinner';
import { onTabListKeyDown } from '../../ui/tab_keys';
import { OwnWishes } from './own_wishes';
import styles from './plaza_screen.module.css';
import {
  MAX_WISH_LENGTH, PlazaScreenState, numberField, textField, wishDateText,
} from './plaza_screen_state';

const ANONYMOUS = '匿名牛马';
/**
 * The position in this list is the tab index, and it must match the index given to buildPage: 0
 * for the wall, 1 for the leaderboard.
 */
const tabLabels = [['📜', '愿望墙'], ['🏆', '排行榜']] as const;
/**
 * Keyed by rank, not by row position. The color is a bare RGB triple because buildRankCard puts it
 * inside rgba() with its own alpha.
 */
const medals: Readonly<Record<number, { mark: string; color: string }>> = {
  1: { mark: '🥇', color: '255, 215, 0' },
  2: { mark: '🥈', color: '192, 192, 192' },
  3: { mark: '🥉', color: '205, 127, 50' },
};

/** The public wish wall and the leaderboard, both from the backend. */
export function PlazaScreen() {
  // The profile is read when needed, not followed: the plaza does not redraw on store changes.
  const store = use(AppProviderContext)!;
  const { clock } = usePlatform();
  const prefs = usePreferences();
  const state = useScreenState(
    () =>
      new PlazaScreenState({
        apiClient: store.apiClient,
        session: store.session,
        ownWishes: new OwnWishes(prefs),
        // Time and profile go in as functions, so the state gets the values of the moment it asks;
        // a name changed while the plaza is open is the one the next wish carries.
        now: () => clock.now(),
        profile: () => store.profile,
      }),
  );
  const showPostWishDialog = usePostWishDialog(state);
  const { pagerRef, showPage } = usePager(state);

  return (
    <div className={styles.screen}>
      {buildTabBar(state, showPage)}
      <div ref={pagerRef} className={styles.pager}>
        {buildPage(state, 0, buildWishWall(state), () => void state.loadWishes())}
        {buildPage(state, 1, buildLeaderboard(state), () => void state.loadLeaderboard())}
      </div>
      <PostWishButton onClick={showPostWishDialog} />
    </div>
  );
}

/** The floating "+"; it moves up out of the way of a floating snack bar. */
function PostWishButton({ onClick }: { onClick: () => void }) {
  // The messenger is followed here rather than in PlazaScreen, so a snack bar coming or going
  // redraws this button without rebuilding both pages.
  const messenger = useSnackBar();
  useNotifier(messenger);
  const raised = messenger.current !== undefined && !messenger.current.docked;
  return (
    <button type="button" className={raised ? styles.fabRaised : styles.fab} aria-label="发布愿望" onClick={onClick}>
      +
    </button>
  );
}

/**
 * Keeps the swipeable pager and the selected tab in step. Only a scroll the user drives picks the
 * tab; any other (a tapped tab's, the browser still settling an earlier swipe, a focus or a
 * re-snap) must not, and is sent back to the selected page if it comes to rest elsewhere.
 */
/** How long a scroll that is not the user's must have stopped before the pager is put back. */
const SETTLE_MS = 150;

/**
 * One flag, userScrolling, tells whose scroll is under way. A press or the wheel sets it; a press
 * that ends without scrolling, the end of the user's scroll, and showPage clear it. While it is
 * set the pager decides the tab; while it is clear the tab decides where the pager rests.
 */
function usePager(state: PlazaScreenState) {
  const pagerRef = useRef<HTMLDivElement>(null);
  // A ref, because the listeners and showPage must see each other's change at once, and a change
  // should not redraw anything.
  const userScrolling = useRef(false);
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    // The nearest page: at a width of 400, a scrollLeft of 190 gives 0.475 and page 0, while 200
    // gives 0.5 and page 1. The lower bound of 1 avoids dividing by zero before the pager has a
    // width.
    const shownIndex = () => Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
    let scrolledSinceDown = false;
    const onUserInput = () => {
      // Set at the press, before any scroll event, so the first movement of a swipe already counts
      // as the user's.
      userScrolling.current = true;
      scrolledSinceDown = false;
    };
    // A tap ends without scrolling (a swipe ends in pointercancel): later scrolls are not the user's.
    const onPointerUp = () => {
      // After a real drag the flag stays set past the release, so that the remaining glide and
      // snap still choose the tab; onScrollEnd clears it then.
      if (!scrolledSinceDown) userScrolling.current = false;
    };
    // Tabs follow a swipe as it goes, so web views that never send scrollend still switch them.
    // Any other scroll is sent back to the selected page once it has rested: one cut short (a
    // focus scrolling a field into view mid-way) may end without a scrollend.
    let settling: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      scrolledSinceDown = true;
      if (userScrolling.current) return state.selectTab(shownIndex());
      clearTimeout(settling);
      // Each further scroll event restarts the wait, so this runs 150 ms after the last one. The
      // flag is asked again because the user may have taken hold of the pager meanwhile, and
      // tabIndex is read now, not when the timer was set.
      settling = setTimeout(() => {
        if (!userScrolling.current) scrollToPage(pager, state.tabIndex);
      }, SETTLE_MS);
    };
    const onScrollEnd = () => {
      // This cannot go round for ever: the scroll it starts ends at the selected page, where
      // scrollToPage finds nothing left to do.
      if (!userScrolling.current) return scrollToPage(pager, state.tabIndex);
      // From here on, scrolls count as not the user's until the next press or wheel turn.
      userScrolling.current = false;
      state.selectTab(shownIndex());
    };
    // None of these handlers calls preventDefault; passive tells the browser so, and it need not
    // hold back scrolling for them.
    pager.addEventListener('pointerdown', onUserInput, { passive: true });
    pager.addEventListener('pointerup', onPointerUp, { passive: true });
    pager.addEventListener('wheel', onUserInput, { passive: true });
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', onScrollEnd);
    // Removal works by identity, so it must name the same functions that were added. The timer
    // goes too, or it would scroll a pager that has left the screen.
    return () => {
      pager.removeEventListener('pointerdown', onUserInput);
      pager.removeEventListener('pointerup', onPointerUp);
      pager.removeEventListener('wheel', onUserInput);
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', onScrollEnd);
      clearTimeout(settling);
    };
  }, [state]);
  const showPage = (index: number) => {
    // Must come before the scroll starts. Going from page 0 to 1 at a width of 400, an early event
    // at scrollLeft 20 rounds to page 0; with the flag still set, onScroll would select the old
    // tab again.
    userScrolling.current = false;
    state.selectTab(index);
    if (pagerRef.current) scrollToPage(pagerRef.current, index);
  };
  return { pagerRef, showPage };
}

function scrollToPage(pager: HTMLElement, index: number) {
  const left = index * pager.clientWidth;
  // Differences under one pixel count as arrived, since browsers may rest at a fraction: for a
  // target of 390, a scrollLeft of 389.6 starts no new scroll.
  if (Math.abs(pager.scrollLeft - left) >= 1) pager.scrollTo({ left, behavior: 'smooth' });
}

/**
 * Only the selected tab has tabIndex 0, so the Tab key stops once at the bar; moving between tabs
 * by key is left to onTabListKeyDown, which gets the same showPage as a click. The ids pair each
 * tab with its panel in buildPage.
 */
function buildTabBar(state: PlazaScreenState, showPage: (index: number) => void) {
  return (
    <div className={styles.tabBar} role="tablist" aria-label="广场" onKeyDown={(event) => onTabListKeyDown(event, state.tabIndex, showPage)}>
      {tabLabels.map(([icon, label], index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`plaza-tab-${index}`}
          aria-controls={`plaza-page-${index}`}
          aria-selected={state.tabIndex === index}
          tabIndex={state.tabIndex === index ? 0 : -1}
          className={state.tabIndex === index ? styles.tabSelected : styles.tab}
          onClick={() => showPage(index)}
        >
          <span aria-hidden="true">{icon}</span> {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Both pages stay rendered so that a swipe can show the neighbour. inert keeps focus and clicks
 * out of the one that is not selected, where focusing a field would scroll the pager.
 */
function buildPage(state: PlazaScreenState, index: number, content: ReactNode, onRefresh: () => void) {
  return (
    <div
      id={`plaza-page-${index}`}
      role="tabpanel"
      aria-labelledby={`plaza-tab-${index}`}
      className={styles.page}
      inert={state.tabIndex !== index}
    >
      <PullToRefresh onRefresh={onRefresh}>{content}</PullToRefresh>
    </div>
  );
}

function buildCentred(content: ReactNode) {
  return <div className={styles.centred}>{content}</div>;
}

/**
 * The order of the checks matters: an empty list means nothing until loading is over. A failed
 * load fills the list with samples, so those are drawn as cards like any others, with the notice
 * above them.
 */
function buildWishWall(state: PlazaScreenState) {
  if (state.isLoadingWishes) return buildCentred(<Spinner />);
  if (state.publicWishes.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon} aria-hidden="true">✨</span>
        <p>还没有愿望，快来发第一条吧！</p>
      </div>
    );
  }
  const list = <ul className={styles.wishList}>{state.publicWishes.map((row, i) => buildWishCard(state, row, i))}</ul>;
  if (!state.wallOffline) return list;
  return (
    <>
      <p className={styles.offlineNotice}>离线中，以下为示例愿望</p>
      {list}
    </>
  );
}

/**
 * A like names its wish by position and the menu by id. Samples have no menu, since isOnWall is
 * false for them.
 */
function buildWishCard(state: PlazaScreenState, row: JsonMap, index: number) {
  return (
    <li key={index} className={styles.wishCard}>
      <div className={styles.wishTop}>
        <span aria-hidden="true">🐂</span>
        <span className={styles.author}>{textField(row, 'username', ANONYMOUS)}</span>
        <span className={styles.date}>{wishDateText(row.createdAt)}</span>
      </div>
      <p className={styles.content}>{textField(row, 'content', '')}</p>
      <div className={styles.wishActions}>
        <button
          type="button"
          className={state.isLiked(row) ? styles.likePillLiked : styles.likePill}
          aria-pressed={state.isLiked(row)}
          onClick={() => void state.likeWish(index)}
        >
          <span className={styles.heart}>❤️</span> <span className="mono">{numberField(row, 'likes')}</span>
        </button>
        {state.isOnWall(row) && <WishCardMenu state={state} wishId={textField(row, '_id', '')} own={state.isOwn(row)} />}
      </div>
    </li>
  );
}

/** The card's small menu ("⋯"), which holds what is done to a wish less often than a like. */
function WishCardMenu({ state, wishId, own }: { state: PlazaScreenState; wishId: string; own: boolean }) {
  const messenger = useSnackBar();
  const navigator = useNavigator();
  const menuRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The state holds a single open id, so no two wishes have their menus open at once.
  const open = state.menuWishId === wishId;
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // menuRef also encloses the "⋯" button. A press on it must not close the menu here, because
      // the click that follows calls toggleMenu itself.
      if (!menuRef.current?.contains(event.target as Node)) state.toggleMenu(undefined);
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') state.toggleMenu(undefined);
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open, state]);
  const action = own ? WISH_ACTIONS.delete : WISH_ACTIONS.report;
  // Runs from the menu item to the snack bar: close the menu, ask, send, report. A "no" ends it
  // before anything is sent.
  const pick = async () => {
    // The menu closes; focus goes to its button first, so the question hands it back there.
    buttonRef.current?.focus({ preventScroll: true });
    state.toggleMenu(undefined);
    if (!(await confirmWishAction(navigator, action.question, action.label))) return;
    const outcome = await (own ? state.deleteWish(wishId) : state.reportWish(wishId));
    // An ignored call changed nothing, so there is nothing to tell; and the user may have left the
    // plaza while the backend was answering.
    if (outcome === 'ignored' || !state.mounted) return;
    messenger.show(outcome === 'done' ? action.done : action.failed);
  };
  return (
    <div ref={menuRef} className={styles.cardMenu}>
      <button
        ref={buttonRef}
        type="button"
        className={styles.menuButton}
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => state.toggleMenu(wishId)}
      >
        <LineIcon name="more" />
      </button>
      {open && (
        <div role="menu" className={styles.menu}>
          <button type="button" role="menuitem" className={styles.menuItem} onClick={() => void pick()}>
            {action.label}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The done and failed texts stand for the outcomes of reportWish and deleteWish. The constant may
 * sit below WishCardMenu because it is read at render time, when the module has finished loading.
 */
const WISH_ACTIONS = {
  report: { label: '举报', question: '确定举报这条愿望？', done: '已举报，感谢反馈', failed: '举报失败，请稍后重试' },
  delete: { label: '删除', question: '确定删除这条愿望？', done: '愿望已删除', failed: '删除失败，请稍后重试' },
} as const;

/** Asks once before a report or a delete, which cannot be taken back from the app. */
function confirmWishAction(navigator: Navigator, question: string, label: string): Promise<boolean> {
  // Anything but a plain true counts as no, so a modal that ends without an answer sends nothing.
  return navigator.showModal<boolean>((close) => (
    <Dialog
      title={question}
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogButton onClick={() => close(false)}>取消</DialogButton>
          <DialogButton danger onClick={() => close(true)}>{label}</DialogButton>
        </>
      }
    />
  )).then((answer) => answer === true);
}

/**
 * An empty list has two readings, told apart by leaderboardAnswered: the backend said there are no
 * rows, or no load has succeeded yet.
 */
function buildLeaderboard(state: PlazaScreenState) {
  if (state.isLoadingLeaderboard) return buildCentred(<Spinner />);
  if (state.leaderboard.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon} aria-hidden="true">🏆</span>
        <p>{state.leaderboardAnswered ? '暂无排行' : '排行数据加载中...'}</p>
        <p className={styles.hint}>快去祈福上榜吧！</p>
      </div>
    );
  }
  return <ol className={styles.rankList}>{state.leaderboard.map(buildRankCard)}</ol>;
}

function buildRankCard(row: JsonMap, index: number) {
  // A row without a rank takes its place in the list: the fifth row, at index 4, becomes rank 5.
  // Ranks without a medal show the number on grey.
  const rank = numberField(row, 'rank', index + 1);
  const medal = medals[rank];
  return (
    <li key={index} className={styles.rankCard}>
      <span
        className={medal ? styles.medal : styles.rankNumber}
        style={{ background: `rgba(${medal?.color ?? '158, 158, 158'}, 0.15)` }}
        aria-label={`第 ${rank} 名`}
      >
        {medal?.mark ?? rank}
      </span>
      <span className={styles.rankText}>
        <span className={styles.author}>{textField(row, 'username', ANONYMOUS)}</span>
        <span className={styles.days}>连续 {numberField(row, 'consecutiveDays')} 天</span>
      </span>
      <span className={styles.prayers}>🙏 {numberField(row, 'prayerCount')}</span>
    </li>
  );
}

/**
 * Returns the function that opens the dialog. The result is shown by the screen, not the dialog,
 * because the dialog is already closed by then.
 */
function usePostWishDialog(state: PlazaScreenState) {
  const navigator = useNavigator();
  const messenger = useSnackBar();
  return () => {
    void navigator.showModal<void>((close) => (
      <PostWishDialog
        state={state}
        close={() => close()}
        onPosted={(posted) => {
          // The user can leave the dialog and the plaza while the post is out; its result then
          // goes unmentioned.
          if (!state.mounted) return;
          messenger.show(posted ? '愿望已发布 🙏' : state.postFailure);
        }}
      />
    ));
  };
}

interface PostWishDialogProps {
  state: PlazaScreenState;
  close: () => void;
  /**
   * Called with false for a failed post only; refused and ignored outcomes do not get here.
   */
  onPosted: (posted: boolean) => void;
}

/**
 * The draft, the refusal and the posting flag live in the screen state, so closing the dialog does
 * not discard what was typed. The counter works in code points, where a string's length would
 * count an emoji such as 🙏 as 2.
 */
function PostWishDialog({ state, close, onPosted }: PostWishDialogProps) {
  // The dialog is shown through the navigator, so it follows the state itself in order to redraw
  // on typing, on a refusal and while posting.
  useNotifier(state);
  const refusalId = useId();
  const hint = '写下你的愿望，让大家帮你祈福...';
  const post = async () => {
    const outcome = await state.postWish();
    // A refusal of the words stays in the dialog, under the field, for the user to change them.
    if (outcome === 'ignored' || outcome === 'refused') return;
    close(); // a no-op when the user already left the dialog
    onPosted(outcome === 'posted');
  };
  return (
    <Dialog
      title="✨ 发布公开愿望"
      onDismiss={close}
      actions={
        <>
          <DialogButton onClick={close}>取消</DialogButton>
          <DialogButton primary onClick={() => void post()} disabled={state.isPosting}>
            {state.isPosting ? <Spinner label="发布中" size={16} /> : '发布'}
          </DialogButton>
        </>
      }
    >
      <textarea
        className={styles.wishField}
        aria-label={hint}
        placeholder={hint}
        rows={3}
        value={state.wishText}
        aria-invalid={state.postRefusal !== undefined}
        aria-describedby={state.postRefusal === undefined ? undefined : refusalId}
        {...limitedTextHandlers((text, composing) => state.setWishText(text, composing))}
      />
      {state.postRefusal !== undefined && (
        <p id={refusalId} role="alert" className={styles.refusal}>{state.postRefusal}</p>
      )}
      <div className={styles.counter} aria-live="polite">
        {characterCount(state.wishText, 'codePoint')}/{MAX_WISH_LENGTH}
      </div>
    </Dialog>
  );
}
