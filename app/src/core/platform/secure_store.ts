import { memorySecureStore, type SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

// Replaced per platform by secure_store.native.ts and secure_store.web.ts.
export const secureStore: SecureStore = memorySecureStore();
