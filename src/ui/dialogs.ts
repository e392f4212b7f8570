import type { ReactNode } from "react";
import type { PageStack, Route } from "./page-stack";

export interface DialogOptions {
  /** A tap outside the dialog closes it without a result. The back key always does. */
  barrierDismissible?: boolean;
  name?: string;
}

/**
 * Shows a dialog and yields its result (undefined when it was closed without one). `build` gets the
 * dialog's own route, to close it with `stack.remove(route, result)`.
 */
export function showDialog<T>(
  stack: PageStack,
  build: (route: Route<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return stack.push<T>(build, {
    kind: "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    name: options.name,
  }).result;
}

/** Shows a modal bottom sheet; like `showDialog`, a tap above it closes it. */
export function showBottomSheet<T>(
  stack: PageStack,
  build: (route: Route<T>) => ReactNode,
): Promise<T | undefined> {
  return stack.push<T>(build, { kind: "sheet", barrierDismissible: true }).result;
}
