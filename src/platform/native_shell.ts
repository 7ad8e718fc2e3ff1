/** The platforms the app runs on: a browser, or one of Capacitor's native shells. */
export type ShellPlatform = 'android' | 'ios' | 'web';

/** What a native shell puts on the page's global object before any of the page's own scripts run. */
interface NativeShellGlobal {
  /** The bridge script's global, which names the platform. */
  readonly Capacitor?: { readonly getPlatform?: () => string };
  /** The native ends of the bridge, which Capacitor itself also looks for. */
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Which platform runs the page, read from what the native shell provides, so that a browser loads none
 * of Capacitor's code to learn that it is a browser.
 */
export function shellPlatform(global: object): ShellPlatform {
  const shell = global as NativeShellGlobal;
  const named = shell.Capacitor?.getPlatform?.();
  if (named === 'android' || named === 'ios') return named;
  if (shell.androidBridge !== undefined) return 'android';
  if (shell.webkit?.messageHandlers?.bridge !== undefined) return 'ios';
  return 'web';
}
