import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

type AppModalProps = {
  visible: boolean;
  onRequestClose: () => void;
  'aria-label'?: string;
  testID?: string;
  children: ReactNode;
};

/**
 * A layer over the whole page, as React Native's modal, with the rest of the page inert while it is open: focus,
 * taps and screen readers stay inside without the focusable, role-less guard elements that React Native Web's
 * modal puts around its content. Escape asks to close it; the focus goes back where it was.
 */
export function AppModal({ visible, onRequestClose, 'aria-label': label, testID, children }: AppModalProps) {
  const dialog = useRef<View>(null);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);

  useEffect(() => {
    if (!visible) return;
    const page = document.getElementById('root');
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    page?.setAttribute('inert', '');
    (dialog.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close.current();
    };
    document.addEventListener('keyup', onKey);
    return () => {
      document.removeEventListener('keyup', onKey);
      page?.removeAttribute('inert');
      if (before?.isConnected) before.focus();
    };
  }, [visible]);

  if (!visible) return null;
  return createPortal(
    <View ref={dialog} role="dialog" aria-modal aria-label={label} tabIndex={-1} testID={testID} style={styles.layer}>
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Focused only so that a screen reader starts inside it: no ring around the whole page.
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
