/*
 * Draws the page that covers the app while entry is refused, and offers the function that puts it
 * on the page stack. The page hands the check, the stack, the messages and its own route to a
 * `BlockedPageState`, which runs the periodic check and the retry and removes the route once entry
 * is allowed. That removal ends the wait in `showBlockedPage`.
 */
import { mdiAlert, mdiExitToApp } from "@mdi/js";
import type { ScreenContext } from "../../app/app-context";
import { useAppFrame } from "../../app/app-context";
import { Icon } from "../../ui/icon";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { useScreenState } from "../../ui/screen-state";
import { BlockedPageState } from "./blocked-page-state";
import "./blocked-page.css";

const RETRY_TEXT = "حاول مرة أخرى";
export const EXIT_TEXT = "خروج";
const WARNING_AMBER = "#ffb300";

/** Covers the app while the service refuses entry; closes itself once entry is allowed again. */
export function BlockedPage({
  title,
  message,
  canEnter,
}: {
  title: string;
  message: string;
  /**
   * A rejected promise counts as a refusal, so a failing check leaves the page up.
   */
  canEnter: () => Promise<boolean>;
}) {
  const platform = usePlatform();
  const { stack, messages } = useAppFrame();
  const route = useRoute();
  const state = useScreenState(() => new BlockedPageState({ canEnter, stack, messages, route }));
  // The busy button is not disabled; presses are dropped in `manualRetry`, so it can keep the
  // focus. Its aria-label keeps the button's name while the spinner stands in for the text.
  return (
    <div className="blocked-page">
      <div className="blocked-page__card" role="alert">
        <Icon path={mdiAlert} size={64} color={WARNING_AMBER} />
        <h1 className="blocked-page__title">{title}</h1>
        <p className="blocked-page__message">{message}</p>
        <div className="blocked-page__actions">
          <button
            type="button"
            className="outlined-button blocked-page__button"
            data-focusable
            data-autofocus
            aria-label={RETRY_TEXT}
            aria-busy={state.busy}
            onClick={() => void state.manualRetry()}
          >
            {state.busy ? <span className="spinner blocked-page__spinner" role="progressbar" /> : RETRY_TEXT}
          </button>
          <button
            type="button"
            className="filled-button blocked-page__button"
            data-focusable
            onClick={() => platform.systemUi.exitApp()}
          >
            <Icon path={mdiExitToApp} size={20} />
            {EXIT_TEXT}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Pushes the block page over whatever is on top; resolves once it has been closed, by any means. */
export async function showBlockedPage(
  context: ScreenContext,
  title: string,
  message: string,
  canEnter: () => Promise<boolean>,
): Promise<void> {
  const route = context.stack.push(
    () => <BlockedPage title={title} message={message} canEnter={canEnter} />,
    { name: "_blocked" },
  );
  // The result itself is dropped: a caller learns that the page is gone, not that entry was
  // allowed.
  await route.result;
}
