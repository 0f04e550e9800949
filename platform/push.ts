/** The phone's push service: the token under which the backend reaches this install of the app. */
export interface PushTokens {
  /**
   * The device's push token for the push project (the build's, when it names one). Fails while the
   * app may not show notifications, and when the service has no token to give.
   */
  getDevicePushToken(projectId: string | null): Promise<string>;
}
