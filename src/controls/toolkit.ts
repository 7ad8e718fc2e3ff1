import { setupIonicReact } from '@ionic/react';

// The toolkit's styles and the app's theme travel with its set-up, so every view built after it looks the same.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../theme/variables.css';
import '../theme/shell.css';

type ToolkitConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/** Whether the person has asked the system for less motion. */
export type ReducedMotionQuery = () => boolean;

export const systemPrefersReducedMotion: ReducedMotionQuery = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The toolkit's settings; the motion preference is read once, as the toolkit reads them once. */
export function toolkitConfig(prefersReducedMotion: ReducedMotionQuery): ToolkitConfig {
  return {
    // Less motion: the toolkit's components appear in place instead of sliding in (pages follow the
    // same query in the app's page stack).
    animated: !prefersReducedMotion(),
    // One look on every platform.
    mode: 'md',
    // Android's back key is mapped onto the browser history at start-up, so that it closes sheets
    // and pages exactly as the browser's back button does; the toolkit must not act on it as well.
    hardwareBackButton: false,
  };
}

/** Connects the toolkit to the platform; runs once, before the first view. */
export function initToolkit(): void {
  setupIonicReact(toolkitConfig(systemPrefersReducedMotion));
}
