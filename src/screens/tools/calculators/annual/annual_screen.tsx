/*
 * Shows either a nickname form or a finished report, depending only on whether the state holds
 * one. Both views call the same generate method, so drawing again replaces the report in place.
 * The card, its caption and its file name go to the share button together.
 */
import { useRef, type RefObject } from 'react';
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { AppMark } from '../../../../ui/app_mark';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { ShareCardButton } from '../../../../ui/share_card_button';
import { LabeledField, PrimaryButton, ToolCard } from '../../../../ui/tool_kit';
import styles from './annual_screen.module.css';
import { AnnualScreenState, type Report } from './annual_screen_state';

/** "📊 年度报告": a playful, freshly drawn review of the working year. */
export default function AnnualScreen() {
  const { random, clock } = usePlatform();
  // Randomness and time come from the platform context, so the state can be driven with
  // substitutes.
  const state = useScreenState(() => new AnnualScreenState({ random, clock }));
  const cardRef = useRef<HTMLDivElement>(null);
  return (
    <PageScaffold title="📊 年度报告">
      {state.report ? buildReport(state, state.report, state.year, cardRef) : buildInput(state)}
    </PageScaffold>
  );
}

function buildInput(state: AnnualScreenState) {
  return (
    <>
      <LabeledField label="你的昵称" value={state.nameText} onChange={(text) => state.setNameText(text)} />
      <PrimaryButton onClick={() => state.generate()}>🎬 生成我的年度报告</PrimaryButton>
      <p className={styles.note}>💡 报告基于本地数据生成，纯属娱乐，请勿对号入座。</p>
    </>
  );
}

/**
 * The repeat and share buttons sit outside the ref's element and so stay out of the shared card;
 * the app mark is inside. The report is passed separately because the caller has already ruled out
 * its absence.
 */
function buildReport(state: AnnualScreenState, report: Report, year: number, cardRef: RefObject<HTMLDivElement | null>) {
  // Built from the same report object as the rows below, so the shared text and the card show the
  // same numbers, and the nickname is the report's, not the input field's.
  const caption = `📊 ${report.nickname} 的${year}牛马年报：加班 ${report.overtimeHours} 小时，摸鱼 ${report.slackHours} 小时，背锅 ${report.blameCount} 口 · 青灯工坊`;
  return (
    <>
      <div ref={cardRef}>
        <section className={styles.titleCard} aria-label="牛马年报">
          <p className={`${styles.year} mono`}>{year}</p>
          <p className={styles.title}>{report.nickname} 的牛马年报</p>
          <p className={styles.subtitle}>这一年的你，辛苦了 🐂</p>
        </section>
        <ToolCard className={styles.rows}>
          {row('累计加班', `${report.overtimeHours} 小时`)}
          {row('摸鱼时长（估算）', `${report.slackHours} 小时`)}
          {row('喝掉的咖啡/奶茶', `${report.drinkCups} 杯`)}
          {row('背过的锅', `${report.blameCount} 口`)}
          {row('口头禅', '「收到」「好的」「马上」')}
        </ToolCard>
        <ToolCard className={styles.sayings}>
          <p className={styles.caption}>年度金句</p>
          <p className={styles.quote}>「{report.quote}」</p>
          <p className={styles.caption}>年度鉴定</p>
          <p className={styles.verdict}>{report.verdict}</p>
          <AppMark />
        </ToolCard>
      </div>
      <div className={styles.again}>
        <PrimaryButton onClick={() => state.generate()}>🔁 重新生成</PrimaryButton>
      </div>
      <ShareCardButton card={cardRef} fileName="annual_report.png" caption={caption}>📤 分享年报</ShareCardButton>
    </>
  );
}

/**
 * The group role with a label lets assistive technology announce the name and its value as one
 * unit.
 */
function row(label: string, value: string) {
  return (
    <div className={styles.row} role="group" aria-label={label}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}
