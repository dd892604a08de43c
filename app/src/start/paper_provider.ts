// A step of the web start (index.ts): Paper's provider. Named, not required whole, so tree shaking
// keeps only what is used (and Paper's import plugin can take the provider's own module).
import { PaperProvider } from 'react-native-paper';

export { PaperProvider };
