/** Push registration and foreground notifications. */
export const NotificationService = {
  async initialize(): Promise<void> {},
  async getFcmToken(): Promise<string | null> {
    return null;
  },
};
