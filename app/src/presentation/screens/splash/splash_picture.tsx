import { LinearGradient } from 'expo-linear-gradient';
// React Native's spinner, not Paper's: on the web it turns by CSS, where Paper's runs an
// animation frame by frame on the main thread while the start-up work runs.
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { appTheme } from '../../../core/theme';

const { colors } = appTheme;

const LOGO = require('../../../../assets/icons/app_logo.png') as number;

/**
 * What the splash shows: the brand on its gradient and a spinner. `onLogoShown` runs once the
 * logo has been drawn (or could not be).
 */
export function SplashPicture({
  testID,
  onLogoShown,
}: {
  testID?: string;
  onLogoShown?: () => void;
}) {
  const { width } = useWindowDimensions();
  const logoSize = width * 0.28;
  return (
    <LinearGradient
      colors={[colors.brand, colors.accent]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.screen}
      testID={testID}
    >
      <View style={styles.column}>
        <View
          style={[
            styles.logoCircle,
            { width: logoSize, height: logoSize, borderRadius: logoSize / 2 },
          ]}
        >
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Orvella logo"
            onLoad={onLogoShown}
            onError={onLogoShown}
          />
        </View>
        <Text style={styles.title}>ORVELLA</Text>
        <Text style={styles.tagline}>Play Smart. Win Big.</Text>
        <ActivityIndicator
          size={36}
          color={colors.brand}
          style={styles.progress}
          accessibilityLabel="Loading"
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  logoCircle: {
    backgroundColor: colors.surface,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  logo: { width: '100%', height: '100%' },
  title: {
    color: colors.onBrand,
    fontSize: 26,
    fontWeight: 'bold',
    letterSpacing: 1.2,
    marginTop: 20,
  },
  tagline: { color: colors.onBrandSoft, fontSize: 14, marginTop: 6 },
  progress: { marginTop: 28 },
});
