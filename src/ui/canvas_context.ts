/** A canvas's 2D context, or null where the platform has none (some test DOMs throw instead). */
export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}
