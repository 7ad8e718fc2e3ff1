import { describe, expect, it } from 'vitest';
import { shellPlatform } from './native_shell';

describe('shellPlatform', () => {
  it.each([
    { case: 'a browser', global: {}, platform: 'web' },
    { case: 'a bridge global without its platform', global: { Capacitor: {} }, platform: 'web' },
    {
      case: "Android's bridge",
      global: { Capacitor: { getPlatform: () => 'android' } },
      platform: 'android',
    },
    { case: "iOS's bridge", global: { Capacitor: { getPlatform: () => 'ios' } }, platform: 'ios' },
    { case: "Capacitor's web answer", global: { Capacitor: { getPlatform: () => 'web' } }, platform: 'web' },
    {
      case: 'a platform without a shell',
      global: { Capacitor: { getPlatform: () => 'electron' } },
      platform: 'web',
    },
    { case: "Android's native end alone", global: { androidBridge: {} }, platform: 'android' },
    {
      case: "iOS's native end alone",
      global: { webkit: { messageHandlers: { bridge: {} } } },
      platform: 'ios',
    },
    { case: 'WebKit without the bridge', global: { webkit: { messageHandlers: {} } }, platform: 'web' },
  ])('$case: $platform', ({ global, platform }) => {
    expect(shellPlatform(global)).toBe(platform);
  });
});
