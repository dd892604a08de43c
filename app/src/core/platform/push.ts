import { createDrivenPushAdapter } from './push_driven';
import type { PushAdapter } from './push_types';

export * from './push_types';

// The web has no push service: nothing arrives and there is no token.
export const pushAdapter = createDrivenPushAdapter() satisfies PushAdapter;
