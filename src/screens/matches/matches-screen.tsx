import { mdiMicrophone, mdiTrophy } from "@mdi/js";
import { memo } from "react";
import { useAppFrame } from "../../app/app-context";
import { serviceHost } from "../../app/settings";
import { fmtTime, type MatchItem } from "../../catalogue/match-item";
import { BackButton } from "../../ui/back-button";
import { CachedImage } from "../../ui/cached-image";
import { FocusableTile } from "../../ui/focusable-tile";
import { Icon } from "../../ui/icon";
import { OnceLoadBody } from "../../ui/once-load-body";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { MatchesScreenState, MatchTileState } from "./matches-screen-state";
import "./matches-screen.css";

/** The football match schedule, with each match's live status worked out from its kick-off. */
export function MatchesScreen() {
  const platform = usePlatform();
  const { stack } = useAppFrame();
  const route = useRoute();
  const state = useScreenState(() => new MatchesScreenState({ platform, serviceHost }));
  return (
    <div className="matches-page">
      <header className="matches-page__bar">
        <BackButton className="matches-page__back" onBack={() => stack.remove(route)} />
        <h1 className="matches-page__title">LIVE EVENT</h1>
        {/* As wide as the back button, so the title stays centred. */}
        <div className="matches-page__end" />
      </header>
      <main className="matches-page__main">
        <OnceLoadBody
          load={state.future}
          listKey="matches"
          block="matches-page"
          failurePrefix="خطأ: "
          emptyText="لا توجد مباريات"
        >
          {(matches) => <MatchList matches={matches} />}
        </OnceLoadBody>
      </main>
    </div>
  );
}

function MatchList({ matches }: { matches: readonly MatchItem[] }) {
  return (
    <ul className="matches-page__list">
      {matches.map((match, index) => (
        // The list never changes once loaded; its order is the rows' identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <MatchTile key={index} match={match} autofocus={index === 0} />
      ))}
    </ul>
  );
}

/**
 * The status pill's colour, the same for every status: the surface-variant role at 90 %, or the
 * surface role where the theme defines no surface variant.
 */
function pillColor(): string {
  // Engines before color-mix() (Chromium 111) take the theme's colour components.
  return typeof CSS !== "undefined" && !CSS.supports("color", "color-mix(in srgb, red 50%, transparent)")
    ? "rgba(var(--surface-variant-rgb, var(--surface-rgb)), 0.9)"
    : "color-mix(in srgb, var(--surface-variant, var(--surface)) 90%, transparent)";
}

/** One match: team 1, the status, competition and kick-off in the middle, team 2. Read-only. */
const MatchTile = memo(function _MatchTile({ match, autofocus }: { match: MatchItem; autofocus: boolean }) {
  const state = useScreenState(() => new MatchTileState(match));
  return (
    <FocusableTile
      label={`${match.team1} - ${match.team2}`}
      description={`${state.status}، ${match.competition}، ${fmtTime(match.datetime)}`}
      autofocus={autofocus}
      cellClass="match-row"
      cardClass="match-card"
    >
      <Team name={match.team1} logo={match.team1Logo} />
      <div className="match-card__middle">
        <span className="match-card__status" style={{ background: pillColor() }}>
          {state.status}
        </span>
        <span className="match-card__competition">
          {match.competition}
          <Icon path={mdiTrophy} size={18} />
        </span>
        <span className="match-card__time">
          <Icon path={mdiMicrophone} size={18} />
          {fmtTime(match.datetime)}
        </span>
      </div>
      <Team name={match.team2} logo={match.team2Logo} />
    </FocusableTile>
  );
});

/** A team's logo in its square box with its name under it. */
function Team({ name, logo }: { name: string; logo: string }) {
  return (
    <div className="match-team">
      <div className="match-team__logo">
        <CachedImage url={logo} />
      </div>
      <div className="match-team__name">{name}</div>
    </div>
  );
}
