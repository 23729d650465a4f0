/*
 * Shows a titled page as an overlay while `visible` is true, and listens for the back action only
 * during that time.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLifecycle } from '../../platform/lifecycle';
import { theme } from '../../theme';
import { PageHeader } from './PageHeader';

export interface PageFrameProps {
  title: string;
  visible: boolean;
  close(): void;
  lifecycle: Pick<AppLifecycle, 'onBack'>;
  testID: string;
  children: ReactNode;
}

/** A full-screen page over My space: header, scrolling body; the back action closes it. */
export function PageFrame({ title, visible, close, lifecycle, testID, children }: PageFrameProps) {
  const insets = useSafeAreaInsets();
  // Holds the latest `close`, so a parent passing a new function on each render does not make the
  // back listener below unsubscribe and subscribe again.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!visible) return undefined;
    // What `onBack` returns becomes the effect's cleanup, run when the page hides or unmounts.
    return lifecycle.onBack(() => {
      closeRef.current();
      return true;
    });
  }, [visible, lifecycle]);
  // Must stay below the hooks, which React needs in the same order on each render. Hiding unmounts
  // the children, so their local state and the scroll position are lost.
  if (!visible) return null;
  return (
    <View style={styles.overlay} testID={testID} accessibilityViewIsModal aria-modal>
      <PageHeader title={title} close={close} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 48 }]}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background, zIndex: 30 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: theme.spacing.lg },
});
