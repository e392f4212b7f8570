import { mdiMicrophone, mdiTrophy } from "@mdi/js";
import { memo, useEffect } from "react";
import { useAppFrame } from "../../app/app-context";
import { serviceHost } from "../../app/settings";
import { BackButton } from "../../ui/back-button";
import { CachedImage } from "../../ui/cached-image";
import { FocusableTile } from "../../ui/focusable-tile";
import { Icon } from "../../ui/icon";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { focusPreferred } from "../../ui/spatial-navigation";
import { _fmtTime, _pillColor, type MatchItem } from "./match-item";
import { _MatchesScreenState, _MatchTileState } from "./matches-screen-state";
import "./matches-screen.css";

/** The football match schedule, with each match's live status worked out from its kick-off. */
export function MatchesScreen() {
  const platform = usePlatform();
  const { stack } = useAppFrame();
  const route = useRoute();
  const state = useScreenState(() => new _MatchesScreenState({ platform, serviceHost }));
  const load = state._future;
  return (
    <div className="matches-page">
      <header className="matches-page__bar">
        <BackButton className="matches-page__back" onBack={() => stack.remove(route)} />
        <h1 className="matches-page__title">LIVE EVENT</h1>
        {/* As wide as the back button, so the title stays centred. */}
        <div className="matches-page__end" />
      </header>
      {load.state === "loading" ? (
        <div className="matches-page__center">
          <div className="spinner" role="progressbar" aria-label="جارٍ التحميل" />
        </div>
      ) : load.state === "failed" ? (
        <div className="matches-page__center">
          <p className="matches-page__message">{`خطأ: ${load.description}`}</p>
        </div>
      ) : load.matches.length === 0 ? (
        <div className="matches-page__center">
          <p className="matches-page__message">لا توجد مباريات</p>
        </div>
      ) : (
        <MatchList matches={load.matches} />
      )}
    </div>
  );
}

function MatchList({ matches }: { matches: readonly MatchItem[] }) {
  const route = useRoute();
  const { stack } = useAppFrame();

  // A TV box gets the focus on the first row once the list is shown, unless the viewer moved it.
  useEffect(() => {
    const page = route.element;
    if (!page || stack.top !== route || page.contains(document.activeElement)) return;
    focusPreferred(page);
  }, [route, stack]);

  return (
    <div className="matches-page__list">
      {matches.map((match, index) => (
        // The list never changes once loaded; its order is the rows' identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <_MatchTile key={index} match={match} autofocus={index === 0} />
      ))}
    </div>
  );
}

const doNothing = () => {};

/** One match: team 1, the status, competition and kick-off in the middle, team 2. Read-only. */
const _MatchTile = memo(function _MatchTile({ match, autofocus }: { match: MatchItem; autofocus: boolean }) {
  const state = useScreenState(() => new _MatchTileState(match));
  return (
    <FocusableTile
      label={`${match.team1} - ${match.team2}`}
      autofocus={autofocus}
      onActivate={doNothing}
      cellClass="match-row"
      cardClass="match-card"
    >
      <_Team name={match.team1} logo={match.team1Logo} />
      <div className="match-card__middle">
        <span className="match-card__status" style={{ background: _pillColor() }}>
          {state._status}
        </span>
        <span className="match-card__competition">
          {match.competition}
          <Icon path={mdiTrophy} size={18} />
        </span>
        <span className="match-card__time">
          <Icon path={mdiMicrophone} size={18} />
          {_fmtTime(match.datetime)}
        </span>
      </div>
      <_Team name={match.team2} logo={match.team2Logo} />
    </FocusableTile>
  );
});

/** A team's logo in its square box with its name under it. */
function _Team({ name, logo }: { name: string; logo: string }) {
  return (
    <div className="match-team">
      <div className="match-team__logo">
        <CachedImage url={logo} />
      </div>
      <div className="match-team__name">{name}</div>
    </div>
  );
}
