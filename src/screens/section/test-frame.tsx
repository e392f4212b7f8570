import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppFrameContext, RoutesContext } from "../../app/app-context";
import { appRoutes } from "../../app/routes";
import type { FakePlatform } from "../../platform/fake-platform";
import { MessageCenter } from "../../ui/messages";
import { PageStack } from "../../ui/page-stack";
import { PageStackView } from "../../ui/page-stack-view";
import { PlatformContext } from "../../ui/platform-context";

/**
 * The app frame (with the app's routes) around a page stack whose root page is `root`, drawn in jsdom for component tests.
 * jsdom lays nothing out, so scrolling a focused control into view does nothing.
 */
export function renderFrame(platform: FakePlatform, root: () => ReactNode) {
  Element.prototype.scrollIntoView ??= () => {};
  const stack = new PageStack();
  const messages = new MessageCenter(stack);
  const home = stack.push(root, { name: "/" });
  const view = render(
    <PlatformContext.Provider value={platform}>
      <AppFrameContext.Provider value={{ stack, messages }}>
        <RoutesContext.Provider value={appRoutes}>
          <PageStackView stack={stack} />
        </RoutesContext.Provider>
      </AppFrameContext.Provider>
    </PlatformContext.Provider>,
  );
  return { stack, home, view };
}
