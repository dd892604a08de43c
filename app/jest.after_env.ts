import { AppTranslations } from './src/core/localization/app_translations';
import { hi } from './src/core/localization/app_translations_hi';
import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy*` wait for what the player would see; one second is too short on a
// machine running every suite at once, and a longer wait costs nothing when the answer is quick.
configure({ asyncUtilTimeout: 10_000 });

// The Hindi table loads lazily in the app (LanguageCubit waits for it); screens under test are
// often given a Hindi locale directly, so every suite starts with it in place
// (language_cubit.test.ts takes a fresh copy of the modules to test the wait itself).
AppTranslations.add('hi', hi);
