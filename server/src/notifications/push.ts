/** One push message to one registered device. */
export interface PushMessage {
  readonly deviceToken: string;
  readonly title: string;
  readonly body: string;
  /** Read by the app when the message is tapped: the location to open. */
  readonly data: Readonly<Record<string, string>>;
}

export interface PushSender {
  send(message: PushMessage): void;
}

/** A device token is a credential of the installation: logs show its end only. */
export function maskedDeviceToken(token: string): string {
  return token.length <= 6 ? '…' : `…${token.slice(-6)}`;
}

/**
 * The stand-in server holds no push credentials, so it says what it would send instead of
 * sending it; a sender with credentials takes its place behind the same interface.
 */
export function loggingPushSender(log: (facts: Record<string, unknown>, text: string) => void): PushSender {
  return {
    send(message) {
      log(
        {
          device: maskedDeviceToken(message.deviceToken),
          title: message.title,
          body: message.body,
          data: message.data,
        },
        'push message not sent: no push credentials configured',
      );
    },
  };
}
