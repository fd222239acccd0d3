import { cssColor, hexColor, type Argb } from '../../models/color';
import { useScreenState } from '../../state/screen_state';
import { usePlatform } from '../../platform/platform_context';
import { CardShareState } from '../../ui/card_share';
import { withLink } from '../../ui/result_link';
import { ShareableCard } from '../../ui/shareable_card';
import { useSnackBar } from '../../ui/snack_bar';
import styles from './daily_wallpaper.module.css';

export interface DailyWallpaperShareProps {
  readonly dateText: string;
  /** The 黄历 line under the date: lunar date, the year's 干支 and animal, solar term or festival. */
  readonly lunarText?: string;
  readonly suitable: readonly string[];
  readonly avoid: readonly string[];
  readonly comment: string;
  readonly verdictEmoji: string;
  readonly verdictLabel: string;
  readonly verdictColor: Argb;
  /** The almanac's link at the app's public address, which the caption carries; none without one. */
  readonly link?: string;
}

const SUITABLE_COLOR = hexColor('#4CAF50');
const AVOID_COLOR = hexColor('#E53935');

/** The almanac card's share: "daily_wallpaper.png" with the day's date line and the almanac's link in the caption. */
export class DailyWallpaperShareState extends CardShareState {
  shareWallpaper(card: HTMLElement | null, dateText: string, link: string | undefined): Promise<void> {
    return this.share(card, 'daily_wallpaper.png', withLink(`🐮 青灯工坊·今日宜忌壁纸 ${dateText}`, link));
  }
}

/** The almanac day as a 320 × 480 portrait card; tapping it or the button below shares it as a PNG. */
export function DailyWallpaperShare(props: DailyWallpaperShareProps) {
  const { share } = usePlatform();
  const messenger = useSnackBar();
  const state = useScreenState(() => new DailyWallpaperShareState(share, (text) => messenger.show(text)));

  return (
    <div className={styles.share}>
      <ShareableCard
        label="今日壁纸"
        cardClassName={styles.card}
        isSharing={state.isSharing}
        onShare={(card) => void state.shareWallpaper(card, props.dateText, props.link)}
        shareText="分享宜忌壁纸"
      >
        {buildCardContent(props)}
      </ShareableCard>
    </div>
  );
}

function buildCardContent(props: DailyWallpaperShareProps) {
  const color = props.verdictColor;
  return (
    <>
      <p className={styles.brand}>🐮 青灯工坊 · 每日宜忌</p>
      <p className={styles.date}>{props.dateText}</p>
      {props.lunarText && <p className={styles.lunar}>{props.lunarText}</p>}
      <div className={styles.verdictEmoji}>{props.verdictEmoji}</div>
      <span className={styles.verdictLabel} style={{ color: cssColor(color), background: cssColor(color, 0.2) }}>
        {props.verdictLabel}
      </span>
      <div className={styles.rows}>
        {buildActionSection('宜', props.suitable, SUITABLE_COLOR)}
        {buildActionSection('忌', props.avoid, AVOID_COLOR)}
      </div>
      <p className={styles.comment}>{props.comment}</p>
      <p className={styles.footer}>青灯工坊 · 每日祈福</p>
    </>
  );
}

/** The square with the row's character, then the actions as wrapping pills; the square stays when there are none. */
function buildActionSection(character: '宜' | '忌', actions: readonly string[], color: Argb) {
  return (
    <div className={styles.section}>
      <span className={styles.square} style={{ color: cssColor(color), background: cssColor(color, 0.2) }}>
        {character}
      </span>
      <div className={styles.pills}>
        {actions.map((action) => (
          <span key={action} className={styles.pill} style={{ color: cssColor(color), background: cssColor(color, 0.1) }}>
            {action}
          </span>
        ))}
      </div>
    </div>
  );
}
