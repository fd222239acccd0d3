import styles from './tip_card.module.css';
import { ToolCard } from './tool_kit';

/** A card of muted lines under a heading: the tips or rules a tool lists. */
export function TipCard({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <ToolCard title={title}>
      {lines.map((line) => (
        <p key={line} className={styles.line}>{line}</p>
      ))}
    </ToolCard>
  );
}
