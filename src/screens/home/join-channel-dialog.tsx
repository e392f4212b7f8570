/*
 * Draws the Telegram invitation and places it on the page stack as a dialog. The component keeps
 * no state and knows nothing of the stack: the opener hands it both callbacks. Cancelling removes
 * the dialog's route at once, while joining first awaits the caller's `join` and removes the route
 * only on true.
 */
import { siTelegram } from "simple-icons";
import { showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import type { PageStack } from "../../ui/page-stack";
import "./join-channel-dialog.css";

/** The one-time invitation to the app's Telegram channel. */
export function JoinChannelDialog({
  link,
  onCancel,
  onJoin,
}: {
  link: string;
  onCancel: () => void;
  onJoin: () => void;
}) {
  return (
    <div className="frosted-dialog join-dialog" role="dialog" aria-labelledby="join-dialog-title">
      <div className="frosted-dialog__title" id="join-dialog-title">
        <Icon path={siTelegram.path} size={26} color="#229ED9" />
        <span>يرجى الانضمام إلى قناتنا</span>
      </div>
      <p className="frosted-dialog__body">
        تابع قناتنا على تيليجرام لتصلك آخر أخبار التطبيق وتحديثاته أولاً بأول.
      </p>
      <p className="join-dialog__link" dir="ltr">
        {link}
      </p>
      <div className="frosted-dialog__actions">
        <button type="button" className="text-button" data-focusable onClick={onCancel}>
          إلغاء
        </button>
        <button type="button" className="filled-button" data-focusable data-autofocus onClick={onJoin}>
          <Icon path={siTelegram.path} size={18} />
          <span>انضم الآن</span>
        </button>
      </div>
    </div>
  );
}

/** Shows the invitation over the page; `join` runs on "join now" and says whether the dialog may close. */
export async function showJoinChannelDialog(
  stack: PageStack,
  link: string,
  join: () => Promise<boolean>,
): Promise<void> {
  // Neither button passes a value to `stack.remove`, so a caller learns that the invitation ended
  // but not whether the viewer joined.
  await showDialog<void>(
    stack,
    (route) => (
      <JoinChannelDialog
        link={link}
        onCancel={() => stack.remove(route)}
        onJoin={async () => {
          // On false the route stays on the stack. The home screen's `join` gives false only once
          // that screen is gone; a link that failed to open still gives true, so the invitation
          // closes after the error message.
          if (await join()) stack.remove(route);
        }}
      />
    ),
    { barrierDismissible: true, name: "join-channel" },
  );
}
