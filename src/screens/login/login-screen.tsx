/*
 * Draws the login form and ties it to a `LoginScreenState`, which holds the field texts, the
 * error, the busy flag and the drawer flag. Typing, clicks and edge swipes call the state's
 * methods, while keys reach it through `route.keyHandler`, set for as long as the screen is
 * mounted. The elements are handed to the state after the first draw, so that it can move the
 * focus among them. Player, home screen and messages are reached through the callbacks given to
 * the state when it is built.
 */
import { mdiAccount, mdiLink, mdiMenu, mdiPlayCircleOutline, mdiWeb } from "@mdi/js";
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { useRoutes, useScreenContext } from "../../app/app-context";
import "./login-screen.css";
import { useFocusHighlight } from "../../ui/focus-highlight";
import { Icon } from "../../ui/icon";
import { useScreenState } from "../../ui/screen-state";
import { focusElement, focusFirst } from "../../ui/spatial-navigation";
import { useContentHeight } from "../../ui/use-content-height";
import { LoginDrawer, SWIPE_DISTANCE } from "./login-drawer";
import { DEFAULT_USER_AGENT } from "./login-rules";
import { LoginScreenState } from "./login-screen-state";

/**
 * JSX drops the line break between the two title spans, so the space at the end of this text is
 * the only one between them in the markup.
 */
const TITLE = "مشغل القورفان ";
const TITLE_ACCENT = "Va ZER";
const USER_HINT = "مثال: http://example.com/live.m3u8  أو  user123";
const PLAY_LABEL = "تشغيل  ";
const REFERER_HINT = "https://example.com";
const NOTE =
  "ملاحظة: إذا أدخلت رابط بث مباشر (m3u8/mp4…) سيعمل المشغّل فورًا. يرجى التأكد من الرابط يعمل قبل ادخالة.";
const TEAL = "#2ee6d6";
const LIGHT_BLUE = "#81d4fa";
/** A swipe that starts this close (px) to the left edge opens the drawer. */
const EDGE_ZONE = 24;

/** Shown while no user name is stored on this device: a stream link plays, anything else signs in. */
export function LoginScreen() {
  const context = useScreenContext();
  const { stack, route, messages } = context;
  const routes = useRoutes();
  const state = useScreenState(
    () =>
      new LoginScreenState({
        platform: context.platform,
        // The player's code is loaded only when a link is played.
        openQuickPlayer: (url, headers) => void routes.quickPlayer(context, url, headers),
        showHome: () => stack.replace(routes.home, { name: "/" }),
        showMessage: (text) => messages.show(text, route),
      }),
  );
  const menuRef = useRef<HTMLButtonElement>(null);
  const userRef = useRef<HTMLTextAreaElement>(null);
  const uaRef = useRef<HTMLTextAreaElement>(null);
  const refRef = useRef<HTMLTextAreaElement>(null);
  const playRef = useRef<HTMLButtonElement>(null);
  // The drawer's panel, filled in by `LoginDrawer`; the focus moves into it when the drawer opens.
  const drawerRef = useRef<HTMLElement>(null);
  // The x position (px) where the current touch began, or null if it began outside the edge zone.
  // It is a ref because a change to it needs no redraw.
  const swipeStart = useRef<number | null>(null);
  const openDrawer = () => state.openDrawer();

  useEffect(() => {
    // The controls are drawn once for the screen's life: the state's focus order gets their elements.
    state.attachControls({
      menu: menuRef.current,
      user: userRef.current,
      ua: uaRef.current,
      ref: refRef.current,
      play: playRef.current,
    });
    // Effects run after the elements are in the document, so the ref is filled by now.
    userRef.current?.focus();
    // `handleKey` is an arrow function stored on the state, so it keeps its `this` when passed on
    // its own.
    route.keyHandler = state.handleKey;
    // Without this the route would go on sending keys to the state of a screen that has been
    // unmounted.
    return () => {
      route.keyHandler = null;
    };
  }, [state, route]);

  // Moves the focus after the redraw, and the order matters: the main part is `inert` while the
  // drawer is open, and an inert element cannot take the focus. By the time this runs on closing,
  // the attribute is gone and the earlier control can be focused again.
  useEffect(() => {
    if (state.drawerOpen) {
      if (drawerRef.current) focusFirst(drawerRef.current);
      return;
    }
    // On the first run the drawer is closed and nothing has been remembered, so this gives null
    // and the focus stays on the main field. Taking the element also clears it, so it is used for
    // one closing only.
    const previous = state.takeFocusBeforeDrawer();
    // The remembered element may have left the document in the meantime; then the focus is left
    // where it is.
    if (previous?.isConnected) focusElement(previous);
  }, [state, state.drawerOpen]);

  return (
    <div
      className="login-screen"
      onTouchStart={(e) => {
        // With a zone of 24, a touch at x = 23 counts as an edge swipe and one at 24 does not. A
        // touch outside the zone also wipes an earlier start.
        const x = e.touches[0]?.clientX;
        swipeStart.current = x !== undefined && x < EDGE_ZONE ? x : null;
      }}
      onTouchEnd={(e) => {
        const start = swipeStart.current;
        const x = e.changedTouches[0]?.clientX;
        // Cleared at the first lifted finger, so that a second finger lifted afterwards cannot
        // open the drawer from the same start.
        swipeStart.current = null;
        // The difference is signed, so a drag to the left never counts. From a start at 10 the
        // finger must lift beyond 10 + `SWIPE_DISTANCE`. An open drawer is left alone, because
        // opening it again would replace the remembered control with whatever has the focus now.
        if (start !== null && x !== undefined && x - start > SWIPE_DISTANCE && !state.drawerOpen)
          openDrawer();
      }}
    >
      <div className="login-screen__main" inert={state.drawerOpen}>
        <button
          ref={menuRef}
          type="button"
          className="login-screen__menu"
          data-focusable
          title="القائمة"
          aria-label="القائمة"
          onClick={openDrawer}
        >
          <Icon path={mdiMenu} color="#fff" />
        </button>
        <main className="login-screen__scroll">
          <div className="login-screen__content" dir="rtl">
            <div className="login-title">
              <span className="login-title__bar" />
              <h1 className="login-title__text">
                <span className="login-title__main">{TITLE}</span>
                <span className="login-title__accent">{TITLE_ACCENT}</span>
              </h1>
            </div>
            <div className="login-card">
              {chipLabel(mdiPlayCircleOutline, "رابط الفيديو أو اسم المستخدم")}
              <Field
                inputRef={userRef}
                icon={mdiAccount}
                hint={USER_HINT}
                value={state.user}
                onChange={(text) => state.setUser(text)}
                enterKeyHint="next"
                label="رابط الفيديو أو اسم المستخدم"
                error={state.error}
                autoFocus
                arabicHint
              />
              {chipLabel(mdiWeb, "User Agent", TEAL)}
              <Field
                inputRef={uaRef}
                icon={mdiAccount}
                hint={DEFAULT_USER_AGENT}
                value={state.ua}
                onChange={(text) => state.setUa(text)}
                enterKeyHint="next"
                label="User Agent"
              />
              {chipLabel(mdiLink, "Referer", LIGHT_BLUE)}
              <Field
                inputRef={refRef}
                icon={mdiLink}
                hint={REFERER_HINT}
                value={state.ref}
                onChange={(text) => state.setRef(text)}
                enterKeyHint="done"
                label="Referer"
              />
              <FocusScale
                focusRef={playRef}
                className="login-play"
                onActivate={state.busy ? undefined : () => void state.submit()}
              >
                {state.busy ? (
                  <span className="login-play__spinner" role="progressbar" />
                ) : (
                  <span className="login-play__label">{PLAY_LABEL}</span>
                )}
              </FocusScale>
            </div>
            <p className="login-note">{NOTE}</p>
          </div>
        </main>
      </div>
      <LoginDrawer
        open={state.drawerOpen}
        panelRef={drawerRef}
        onClose={() => state.closeDrawer()}
        onOpen={(link) => void state.openUrl(link)}
      />
    </div>
  );
}

/** A static pill label above a field. */
function chipLabel(icon: string, text: string, color = "#ff7a1a"): ReactNode {
  // The text is not linked to the field below it, which is why each `Field` gets its own `label`.
  // One colour serves the text, border, tint and icon.
  return (
    <span className="login-chip" style={{ color, borderColor: color }}>
      <span className="login-chip__tint" style={{ background: color }} />
      <Icon path={icon} size={16} color={color} />
      <span className="login-chip__text">{text}</span>
    </span>
  );
}

interface FieldProps {
  /**
   * Made by the caller, which passes the same element to the state's focus order.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  icon: string;
  /**
   * Shown as the placeholder, and also used when the field's height is worked out.
   */
  hint: string;
  value: string;
  /**
   * Receives the text with line breaks already removed, so a pasted link split over two lines
   * arrives as one.
   */
  onChange: (text: string) => void;
  /**
   * Only names the Enter key on an on-screen keyboard; what the key does is decided by the state's
   * key map.
   */
  enterKeyHint: "next" | "done";
  label: string;
  /**
   * Null, undefined and an empty text all mean no error: no line below, no error outline, no
   * `aria-invalid`.
   */
  error?: string | null;
  /**
   * Only marks the element with `data-autofocus`; the first focus itself is set by the effect in
   * `LoginScreen`.
   */
  autoFocus?: boolean;
  /** The hint is Arabic: while it shows, the field reads right to left. */
  arabicHint?: boolean;
}

/** One text field in the screen's field look: a dark filled box, its icon at the start, an outline. */
function Field({
  inputRef,
  icon,
  hint,
  value,
  onChange,
  enterKeyHint,
  label,
  error,
  autoFocus,
  arabicHint,
}: FieldProps) {
  // The hint is passed along with the value because a long hint, such as the default User-Agent,
  // can wrap over several lines while the field is empty.
  useContentHeight(inputRef, value, hint);
  return (
    <div className="login-field">
      <div className={`login-field__box${error ? " login-field__box--error" : ""}`}>
        <Icon path={icon} color="#9aa3b8" />
        {/* A text area, so a long link, User-Agent or hint wraps on a phone instead of being cut; it
            takes no line breaks, like a one-line field (Enter moves on). */}
        <textarea
          ref={inputRef}
          className={`login-field__input${arabicHint ? " login-field__input--arabic-hint" : ""}`}
          dir="auto"
          rows={1}
          value={value}
          placeholder={hint}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          enterKeyHint={enterKeyHint}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          data-focusable
          data-autofocus={autoFocus ? true : undefined}
          onChange={(e) => onChange(e.target.value.replace(/[\r\n]+/g, ""))}
        />
      </div>
      {error ? <p className="login-field__error">{error}</p> : null}
    </div>
  );
}

/**
 * A button that grows to 106 % with an orange glow while it has the focus under key navigation.
 * Without `onActivate` it stays focusable but does nothing, so the focus is not lost while busy.
 */
export function FocusScale({
  focusRef,
  onActivate,
  className,
  children,
}: {
  /**
   * Shared with the caller: the login screen puts this element into its focus order, and the
   * highlight here follows the same one.
   */
  focusRef: RefObject<HTMLButtonElement | null>;
  /**
   * Leaving it out sets `aria-disabled` instead of `disabled`, because browsers do not let a
   * disabled button take the focus. Clicks still arrive then, and the optional call drops them.
   */
  onActivate?: () => void;
  className: string;
  children: ReactNode;
}) {
  const focused = useFocusHighlight(focusRef);
  return (
    <button
      ref={focusRef}
      type="button"
      className={`focus-scale ${className}`}
      data-focusable
      aria-disabled={onActivate ? undefined : true}
      onClick={() => onActivate?.()}
    >
      <span className={`focus-scale__body${focused ? " focus-scale__body--focused" : ""}`}>{children}</span>
    </button>
  );
}
