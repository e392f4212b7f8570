import { mdiOpenInNew, mdiSend, mdiTelevision, mdiWeb } from "@mdi/js";
import { type RefObject, useRef } from "react";
import { siFacebook } from "simple-icons";
import { appArabicName } from "../../app/app-identity";
import { drawerFacebookLink, facebookPageLink, telegramChannelLink } from "../../app/settings";
import { useFocusHighlight } from "../../ui/focus-highlight";
import { Icon } from "../../ui/icon";

/** A swipe this far (px) opens or closes the drawer. */
export const SWIPE_DISTANCE = 60;

interface DrawerProps {
  open: boolean;
  panelRef: RefObject<HTMLElement | null>;
  onClose: () => void;
  onOpen: (link: string) => void;
}

/** The side drawer with the app's social links; it stays open while a link is shown elsewhere. */
export function LoginDrawer({ open, panelRef, onClose, onOpen }: DrawerProps) {
  const swipeStart = useRef<number | null>(null);
  return (
    <div className={`login-drawer${open ? " login-drawer--open" : ""}`} inert={!open}>
      <button
        type="button"
        className="login-drawer__barrier"
        tabIndex={-1}
        aria-label="إغلاق"
        onClick={onClose}
      />
      <nav
        ref={panelRef}
        className="login-drawer__panel"
        aria-label="القائمة"
        onTouchStart={(e) => {
          swipeStart.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const start = swipeStart.current;
          const x = e.changedTouches[0]?.clientX;
          swipeStart.current = null;
          if (start !== null && x !== undefined && start - x > SWIPE_DISTANCE) onClose();
        }}
      >
        <div className="login-drawer__header">
          <span className="login-drawer__logo">
            <Icon path={mdiTelevision} size={30} color="#fff" />
          </span>
          <div>
            <div className="login-drawer__title">{appArabicName}</div>
            <div className="login-drawer__subtitle">تابِعنا واطّلع على آخر التحديثات</div>
          </div>
        </div>
        <div className="login-drawer__circles">
          <SocialCircleBtn icon={siFacebook.path} label="Facebook" onTap={() => onOpen(drawerFacebookLink)} />
          <SocialCircleBtn icon={mdiSend} label="Telegram" onTap={() => onOpen(telegramChannelLink)} />
          <SocialCircleBtn icon={mdiWeb} label="Website" onTap={() => onOpen(facebookPageLink)} />
        </div>
        <div className="login-drawer__divider" />
        <div className="login-drawer__list">
          <DrawerLinkTile
            title="Facebook"
            link={drawerFacebookLink}
            icon={siFacebook.path}
            onTap={() => onOpen(drawerFacebookLink)}
          />
          <DrawerLinkTile
            title="Telegram"
            link={telegramChannelLink}
            icon={mdiSend}
            onTap={() => onOpen(telegramChannelLink)}
          />
          <DrawerLinkTile
            title="Website"
            link={facebookPageLink}
            icon={mdiWeb}
            onTap={() => onOpen(facebookPageLink)}
          />
        </div>
      </nav>
    </div>
  );
}

function SocialCircleBtn({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  return (
    <button
      ref={ref}
      type="button"
      className={`login-circle${focused ? " login-circle--focused" : ""}`}
      data-focusable
      onClick={onTap}
    >
      <span className="login-circle__disc">
        <Icon path={icon} color="#fff" />
      </span>
      <span className="login-circle__label">{label}</span>
    </button>
  );
}

function DrawerLinkTile({
  title,
  link,
  icon,
  onTap,
}: {
  title: string;
  link: string;
  icon: string;
  onTap: () => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  // Named by what it shows, the title and the address it opens.
  return (
    <button
      ref={ref}
      type="button"
      className={`login-link${focused ? " login-link--focused" : ""}`}
      data-focusable
      onClick={onTap}
    >
      <span className="login-link__icon">
        <Icon path={icon} color="#fff" />
      </span>
      <span className="login-link__text">
        <span className="login-link__title">{title}</span>
        <span className="login-link__address" dir="ltr">
          {link}
        </span>
      </span>
      <Icon path={mdiOpenInNew} color="#ff7a1a" />
    </button>
  );
}
