import { registerRootComponent } from 'expo';

import { deferSharedChunk } from './src/core/platform/lazy_chunks';
import { main } from './src/main';

// After expo, whose chunk loader this wraps on the web.
deferSharedChunk();
registerRootComponent(main());
