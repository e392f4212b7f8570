import { type ReactNode, useEffect } from "react";
import type { OnceLoad } from "./once-load-state";
import { usePageStack, useRoute } from "./page-stack-view";
import { focusPreferred } from "./spatial-navigation";

export interface OnceLoadBodyProps<Key extends string, Item> {
  load: OnceLoad<Key, Item>;
  /** The name of the list in a finished load. */
  listKey: Key;
  /** The page's CSS block: its `__center` box and `__message` text. */
  block: string;
  /** Shown before a failure's description, such as "فشل التحميل: ". */
  failurePrefix: string;
  /** Shown for a finished load with an empty list. */
  emptyText: string;
  /** The list itself, once it has at least one item. */
  children: (list: readonly Item[]) => ReactNode;
}

/** The body of a page that loads one list: a spinner, the failure, the empty text, or the list. */
export function OnceLoadBody<Key extends string, Item>({
  load,
  listKey,
  block,
  failurePrefix,
  emptyText,
  children,
}: OnceLoadBodyProps<Key, Item>) {
  if (load.state === "loaded" && load[listKey].length > 0) {
    return <ShownList>{children(load[listKey])}</ShownList>;
  }
  return (
    <div className={`${block}__center`}>
      {load.state === "loading" ? (
        <div className="spinner" role="progressbar" aria-label="جارٍ التحميل" />
      ) : (
        <p className={`${block}__message`}>
          {load.state === "failed" ? `${failurePrefix}${load.description}` : emptyText}
        </p>
      )}
    </div>
  );
}

/** A TV box gets the focus on the list's first item once it is shown, unless the viewer moved it. */
function ShownList({ children }: { children: ReactNode }) {
  const route = useRoute();
  const stack = usePageStack();
  useEffect(() => {
    const page = route.element;
    if (!page || stack.top !== route || page.contains(document.activeElement)) return;
    focusPreferred(page);
  }, [route, stack]);
  return children;
}
