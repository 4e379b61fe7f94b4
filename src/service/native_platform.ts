import { MethodChannel } from '../platform/native/method_channel';

/** The app's calls into the native host, over the method channel `pawbo`. */
export class NativePlatform {
  private static channel: MethodChannel | null = null;

  private static pawbo(): MethodChannel {
    NativePlatform.channel ??= new MethodChannel('pawbo');
    return NativePlatform.channel;
  }

  /** Hands the user over to the platform's store rating. Not awaited: the app carries on at once. */
  static openRating(): void {
    try {
      NativePlatform.pawbo()
        .invokeMethod('openRating')
        .catch(() => {});
    } catch {
      // A host without the channel must not disturb the rating dialog.
    }
  }
}
