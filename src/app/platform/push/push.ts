/** What the push service answers for this device; the app forwards it without looking inside. */
export type PushIdentifiers = Readonly<Record<string, unknown>>;

/** The push-notification service, in the steps the app takes with it. */
export abstract class PushService {
  /** Opens the service's set-up for the given application. */
  abstract startInit(appId: string): Promise<void>;
  /** Called when the customer opens a notification. */
  abstract handleNotificationOpened(listener: () => void): Promise<void>;
  /** Ends the set-up; from then on the device can receive notifications. */
  abstract endInit(): Promise<void>;
  abstract getIds(): Promise<PushIdentifiers>;
  /** Ties the e-mail to this device at the service. */
  abstract setEmail(email: string): Promise<void>;
}
