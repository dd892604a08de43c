/**
 * Firebase core. On Android the native SDK initialises itself from the build's
 * google-services configuration; nothing on the JavaScript side needs to wait for it.
 */
export async function initializeFirebase(): Promise<void> {}
