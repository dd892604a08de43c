import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UpdateBadge } from './app_update_badge';

const animation = require('../../../../assets/animations/app_update.json') as AnimationObject;

/** The update animation; the badge takes its place when the asset cannot be loaded. */
export function AppUpdateAnimation({ height }: { height: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.box, { height }]}>
      {failed ? (
        <UpdateBadge />
      ) : (
        <LottieView
          source={animation}
          autoPlay
          loop
          style={{ width: height, height }}
          onAnimationFailure={() => setFailed(true)}
          testID="update-animation"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
