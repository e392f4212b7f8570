import { mdiCheck, mdiLock } from "@mdi/js";
import { useId, useRef, useState } from "react";
import type { ScreenContext } from "../../app/app-context";
import { showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import "./section-password-dialog.css";

/**
 * Asks for the password of a locked section; true only when the viewer typed `code` (already
 * trimmed). Cancel and the back key give false; a tap outside the dialog does nothing.
 */
export async function promptSectionPassword(context: ScreenContext, code: string): Promise<boolean> {
  const { stack } = context;
  const result = await showDialog<boolean>(
    stack,
    (route) => <SectionPasswordDialog code={code} onResult={(unlocked) => stack.remove(route, unlocked)} />,
    { barrierDismissible: false, name: "section-password" },
  );
  return result === true;
}

/**
 * The frosted password dialog. The field is not a controlled input: React would mirror its value
 * into the `value` attribute, where style sheets and the DOM inspector could read the password.
 */
function SectionPasswordDialog({ code, onResult }: { code: string; onResult: (unlocked: boolean) => void }) {
  const field = useRef<HTMLInputElement>(null);
  const [wrongCode, setWrongCode] = useState(false);
  const titleId = useId();
  const errorId = useId();

  const confirm = () => {
    if ((field.current?.value ?? "").trim() === code) onResult(true);
    else setWrongCode(true);
  };

  return (
    <div
      className="frosted-dialog section-password-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <form
        noValidate
        // Confirm, and Enter or the keyboard's done key in the field, submit.
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <div className="frosted-dialog__title">
          <Icon path={mdiLock} size={24} />
          <span id={titleId}>هذا القسم محمي</span>
        </div>
        <p className="frosted-dialog__body">يرجى إدخال كلمة المرور لفتح القسم.</p>
        <label className="password-field">
          <input
            ref={field}
            className="password-field__input"
            type="password"
            placeholder="كلمة المرور"
            aria-label="كلمة المرور"
            aria-invalid={wrongCode}
            aria-describedby={wrongCode ? errorId : undefined}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            data-focusable
          />
        </label>
        {wrongCode && (
          <p className="password-field__error" id={errorId} role="alert">
            كلمة المرور غير صحيحة
          </p>
        )}
        <div className="frosted-dialog__actions">
          {/* The dialog opens with the focus here, not in the field, so no keyboard pops up by itself. */}
          <button
            type="button"
            className="text-button"
            data-focusable
            data-autofocus
            onClick={() => onResult(false)}
          >
            إلغاء
          </button>
          <button type="submit" className="filled-button" data-focusable>
            <Icon path={mdiCheck} size={18} />
            <span>تأكيد</span>
          </button>
        </div>
      </form>
    </div>
  );
}
