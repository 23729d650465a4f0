import { useEffect, useRef } from 'react';
import { Image, Text, View } from 'react-native';

import { splashStyles as styles } from './splashStyles';
import { SPLASH_TOTAL_MS, splashFrame, type SplashFrame } from './splashTimeline';

/** The finish callback runs by this time even when the animation never reports its end. */
export const SPLASH_GUARD_MS = 2500;

/** Sampling step of the keyframes; the browser interpolates linearly between them. */
const STEP_MS = 20;

function keyframes(pick: (frame: SplashFrame) => Keyframe): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let t = 0; t <= SPLASH_TOTAL_MS; t += STEP_MS) {
    frames.push({ ...pick(splashFrame(t)), offset: t / SPLASH_TOTAL_MS });
  }
  if (frames[frames.length - 1].offset !== 1)
    frames.push({ ...pick(splashFrame(SPLASH_TOTAL_MS)), offset: 1 });
  return frames;
}

const layerFrames = (frame: SplashFrame): Keyframe => ({ opacity: frame.layerOpacity });
const symbolFrames = (frame: SplashFrame): Keyframe => ({
  opacity: frame.symbolOpacity,
  transform: `scale(${frame.symbolScale}) rotate(${frame.symbolTurn}deg)`,
});
const wordFrames = (frame: SplashFrame): Keyframe => ({
  opacity: frame.wordOpacity,
  transform: `translateY(${frame.wordOffset}px)`,
});

/**
 * The brand splash drawn over everything at launch (about 2060 ms), then handed back once. In the
 * browser the sequence runs as compositor animations: the page's script is free for the start-up
 * work behind it instead of computing every frame.
 */
export function AnimatedSplash({ onFinish }: { onFinish: () => void }) {
  const layer = useRef<View>(null);
  const symbol = useRef<View>(null);
  const word = useRef<Text>(null);
  const finishRef = useRef(onFinish);
  useEffect(() => {
    finishRef.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(guard);
      finishRef.current();
    };
    const guard = setTimeout(finish, SPLASH_GUARD_MS);
    const timing: KeyframeAnimationOptions = {
      duration: SPLASH_TOTAL_MS,
      easing: 'linear',
      fill: 'forwards',
    };
    const run = (node: unknown, pick: (frame: SplashFrame) => Keyframe) =>
      node instanceof HTMLElement && typeof node.animate === 'function'
        ? node.animate(keyframes(pick), timing)
        : null;
    const animations = [
      run(layer.current, layerFrames),
      run(symbol.current, symbolFrames),
      run(word.current, wordFrames),
    ];
    const main = animations[0];
    if (main) main.onfinish = finish;
    return () => {
      // Removed early: nothing may run or call back afterwards.
      finished = true;
      clearTimeout(guard);
      animations.forEach((animation) => animation?.cancel());
    };
  }, []);

  const start = splashFrame(0);
  return (
    <View
      ref={layer}
      style={styles.layer}
      testID="animated-splash"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        ref={symbol}
        style={{
          opacity: start.symbolOpacity,
          transform: [{ scale: start.symbolScale }, { rotate: `${start.symbolTurn}deg` }],
        }}
      >
        <Image
          source={require('../../assets/orvelo-symbol.png')}
          style={styles.symbol}
          testID="splash-symbol"
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text
        ref={word}
        style={[styles.word, { opacity: start.wordOpacity, transform: [{ translateY: start.wordOffset }] }]}
      >
        ORVELO
      </Text>
    </View>
  );
}
