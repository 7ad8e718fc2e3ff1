/** Whether the person has asked the system for less motion. */
export type ReducedMotionQuery = () => boolean;

export const systemPrefersReducedMotion: ReducedMotionQuery = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
