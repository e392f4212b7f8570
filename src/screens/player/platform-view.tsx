import { useLayoutEffect, useRef } from "react";

/**
 * Shows an element a platform facility owns (a video, a web page) inside the layout. The element is
 * placed once and never moved: moving an iframe would reload its page.
 */
export function PlatformView({ element, className }: { element: HTMLElement; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    host.current?.append(element);
    return () => element.remove();
  }, [element]);
  return <div ref={host} className={className} />;
}
