/** Runs `work` once the browser has painted the next frame, so that what is on screen now shows first. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}
