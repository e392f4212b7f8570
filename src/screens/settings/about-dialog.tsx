import { mdiInformationOutline } from "@mdi/js";
import { showDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import type { PageStack } from "../../ui/page-stack";

export const APP_NAME = "القورفان TV";
export const APP_VERSION = "1.0.0";
export const ABOUT_TEXT = " تطبيق القورفان تيفي مقدم لكم مجانأ بدون اعلانات  ";

/** The about box: the app's name, version and a word about it. */
export function AboutDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="frosted-dialog about-dialog" role="dialog" aria-labelledby="about-dialog-title">
      <div className="frosted-dialog__title">
        <Icon path={mdiInformationOutline} size={26} />
        <span className="about-dialog__heading">
          <span id="about-dialog-title">{APP_NAME}</span>
          <span className="about-dialog__version">{APP_VERSION}</span>
        </span>
      </div>
      <p className="frosted-dialog__body about-dialog__text">{ABOUT_TEXT}</p>
      <div className="frosted-dialog__actions">
        <button type="button" className="text-button" data-focusable onClick={onClose}>
          إغلاق
        </button>
      </div>
    </div>
  );
}

/** Shows the about box over the page; resolves once it has closed. */
export async function showAboutDialog(stack: PageStack): Promise<void> {
  await showDialog<void>(stack, (dialog) => <AboutDialog onClose={() => stack.remove(dialog)} />, {
    name: "about",
  });
}
