import { formatTime } from "./receiver-figures";

const HOUR_MS = 3_600_000;
const ROWS = 8;

/** The programme guide: eight hourly rows from now on. The service publishes no programmes, so none are real. */
export function buildEPGOverlay(now: Date) {
  return (
    <div className="player-epg">
      <div className="player-epg__title" dir="rtl">
        دليل البرامج المُفصل
      </div>
      <ol className="player-epg__list">
        {Array.from({ length: ROWS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positions, fixed in number and order.
          <li key={i} className="player-epg__row">
            <span className="player-epg__time">{formatTime(new Date(now.getTime() + i * HOUR_MS))}</span>
            <span className="player-epg__name" dir="rtl">{`برنامج ${i + 1}`}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
