import { siTelegram } from "simple-icons";
import { Icon } from "../../ui/icon";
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
