export interface BarRow {
  name: string;
  time: string;
  /** 0 to 1: the bar's length. */
  share: number;
}

/** Named rows with their time and a bar for their share; names may repeat, so rows go by position. */
export function BarList({ rows, label }: { rows: readonly BarRow[]; label: string }) {
  return (
    <ul className="tr-bars" aria-label={label}>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the ranking's order is the rows' identity
        <li key={index} className="tr-bar-row">
          <span className="tr-bar-name">{row.name}</span>
          <span className="tr-bar-time">{row.time}</span>
          <span className="tr-bar" aria-hidden="true">
            <span style={{ width: `${Math.round(Math.min(1, row.share) * 100)}%` }} />
          </span>
        </li>
      ))}
    </ul>
  );
}
