/*
 * Plays the launch animation with React Native's Animated and calls onFinish once when it ends. A
 * single effect builds the sequence, starts it and sets a guard timer; both routes lead to the
 * same finish function, where a flag lets only the first through. Unmounting sets that flag too,
 * so neither can call back later.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform } from 'react-native';

import { splashStyles as styles } from './splashStyles';

/** The finish callback runs by this time even when the animation never reports its end. */
export const SPLASH_GUARD_MS = 2500;

/**
 * The native driver is not available on the web, where Animated runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

function to(value: Animated.Value, toValue: number, duration: number, easing = Easing.linear) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver });
}

/** The brand splash drawn over everything at launch (about 2060 ms), then handed back once. */
export function AnimatedSplash({ onFinish }: { onFinish: () => void }) {
  // Created once per splash; the animation drives them outside React's renders.
  const [values] = useState(() => {
    const turn = new Animated.Value(0);
    return {
      layerOpacity: new Animated.Value(1),
      symbolOpacity: new Animated.Value(0),
      symbolScale: new Animated.Value(0.08),
      turn,
      rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['-180deg', '0deg'] }),
      wordOpacity: new Animated.Value(0),
      wordOffset: new Animated.Value(18),
    };
  });
  // Holds the latest callback, so a parent passing a new function on each render doesn't restart
  // the animation.
  const finishRef = useRef(onFinish);
  useEffect(() => {
    finishRef.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    const { layerOpacity, symbolOpacity, symbolScale, turn, wordOpacity, wordOffset } = values;
    let finished = false;
    let guard: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      finishRef.current();
    };
    // Parallel steps last as long as their longest member: 620 + 180 + 330 + 650 + 280 = 2060 ms.
    // The symbol grows past full size to 1.16 before settling at 1.
    const sequence = Animated.sequence([
      Animated.parallel([
        to(symbolOpacity, 1, 160),
        to(symbolScale, 1.16, 560, Easing.out(Easing.back(1.25))),
        to(turn, 1, 620, Easing.out(Easing.cubic)),
      ]),
      to(symbolScale, 1, 180, Easing.out(Easing.quad)),
      Animated.parallel([to(wordOpacity, 1, 330), to(wordOffset, 0, 330, Easing.out(Easing.cubic))]),
      Animated.delay(650),
      to(layerOpacity, 0, 280),
    ]);
    // Set before the start, so finish has a timer to clear however early the end is reported. It
    // leaves 440 ms of slack after the planned 2060.
    guard = setTimeout(finish, SPLASH_GUARD_MS);
    // A stopped animation also calls back, with finished false, and that must not count as the
    // end.
    sequence.start(({ finished: completed }) => {
      if (completed) finish();
    });
    return () => {
      // Removed early: nothing may run or call back afterwards.
      finished = true;
      clearTimeout(guard);
      // Comes after the flag is set, because stopping triggers the start callback.
      sequence.stop();
    };
  }, [values]);

  const { layerOpacity, symbolOpacity, symbolScale, rotate, wordOpacity, wordOffset } = values;
  return (
    <Animated.View
      style={[styles.layer, { opacity: layerOpacity }]}
      testID="animated-splash"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={{ opacity: symbolOpacity, transform: [{ scale: symbolScale }, { rotate }] }}>
        <Image
          source={require('../../assets/orvelo-symbol.png')}
          style={styles.symbol}
          testID="splash-symbol"
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
      <Animated.Text style={[styles.word, { opacity: wordOpacity, transform: [{ translateY: wordOffset }] }]}>
        ORVELO
      </Animated.Text>
    </Animated.View>
  );
}
