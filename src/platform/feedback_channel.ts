import { createDeviceInfo, type DeviceInfoSource } from './device_info';

/**
 * The "orva/feedback" channel: the app asks "info" ({device, mode}); the
 * platform side calls "captured" ("shake" after a shake, anything else after a
 * system screenshot). The web build watches neither, so its mode is "none".
 */
export interface FeedbackChannel {
  setHandler(handler: (method: string, args: unknown) => void): void;
  invoke(method: string): Promise<unknown>;
}

export class WebFeedbackChannel implements FeedbackChannel {
  constructor(private readonly device: DeviceInfoSource = createDeviceInfo()) {}

  setHandler(): void {}

  async invoke(method: string): Promise<unknown> {
    if (method !== 'info') throw new Error(`unknown method ${method}`);
    let device: string | null;
    try {
      device = await this.device.describe();
    } catch {
      device = null;
    }
    return { device, mode: 'none' };
  }
}

export class FakeFeedbackChannel implements FeedbackChannel {
  /** The answer of "info"; an Error makes the call fail. */
  info: unknown = { device: 'Test Phone', mode: 'screenshot' };
  private handler: ((method: string, args: unknown) => void) | null = null;

  setHandler(handler: (method: string, args: unknown) => void): void {
    this.handler = handler;
  }

  async invoke(method: string): Promise<unknown> {
    if (method !== 'info') throw new Error(`unknown method ${method}`);
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }

  /** The platform side reports a screenshot (or a shake with "shake"). */
  call(method: string, args: unknown): void {
    this.handler?.(method, args);
  }
}

export function createFeedbackChannel(): FeedbackChannel {
  return new WebFeedbackChannel();
}
