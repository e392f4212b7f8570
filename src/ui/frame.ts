/**
 * Runs `callback` once the next frame has been drawn. The returned function calls it off, so an effect
 * can return it as its cleanup: a component gone before then must not be updated.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
