import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy*` wait for what the player would see; one second is too short on a
// machine running every suite at once, and a longer wait costs nothing when the answer is quick.
configure({ asyncUtilTimeout: 10_000 });
