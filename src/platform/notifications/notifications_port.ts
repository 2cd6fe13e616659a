/** A notification channel as the app configures it (Android keeps it once created). */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  /** The default notification sound. */
  sound: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

/** One notification to post now. */
export interface NotificationRequest {
  /** Unique within a run; a notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string | null;
  channelId: string;
}

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  /** Tells one notification's tap from another's, so one tap reported twice is seen once. */
  key: string;
  payload: string | null;
}

/** The platform's local notifications. */
export interface NotificationsPort {
  /**
   * Sets the small icon and starts reporting taps to `onTap`, the tap that launched the app
   * included. Notifications that arrive while the app is in front show as banners.
   */
  initialize(options: { smallIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Asks for the permission to post notifications; the answer is the platform's business. */
  requestPermission(): Promise<void>;
  show(request: NotificationRequest): Promise<void>;
}
