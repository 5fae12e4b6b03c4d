import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

function DialogBody<T>({ render, close }: { render: Pending<T>['render']; close: (answer?: T) => void }) {
  return render(close);
}

type Pending<T> = { render: (close: (answer?: T) => void) => ReactNode; resolve: (answer: T | undefined) => void };

/**
 * A modal dialog that answers a value: `ask` resolves with what the dialog's `close` gave, or with
 * undefined when it was dismissed by a tap outside or the system back. The caller renders `dialog`.
 */
export function useAskDialog<T>(): {
  ask: (render: (close: (answer?: T) => void) => ReactNode) => Promise<T | undefined>;
  dialog: ReactNode;
} {
  const [pending, setPending] = useState<Pending<T> | undefined>(undefined);
  const current = useRef<Pending<T> | undefined>(undefined);

  const close = useCallback((answer?: T) => {
    const open = current.current;
    current.current = undefined;
    setPending(undefined);
    open?.resolve(answer);
  }, []);

  useEffect(() => () => current.current?.resolve(undefined), []);

  const ask = useCallback(
    (render: Pending<T>['render']) =>
      new Promise<T | undefined>((resolve) => {
        current.current?.resolve(undefined);
        current.current = { render, resolve };
        setPending(current.current);
      }),
    [],
  );

  const dialog = (
    <Portal>
      <Modal
        visible={pending !== undefined}
        onDismiss={() => close()}
        overlayAccessibilityLabel="Fermer"
        contentContainerStyle={styles.centre}
      >
        {pending && <DialogBody render={pending.render} close={close} />}
      </Modal>
    </Portal>
  );
  return { ask, dialog };
}

// The dialogs draw their own rounded panel: the modal's own surface stays invisible behind it.
const styles = StyleSheet.create({
  centre: {
    alignSelf: 'center',
    maxWidth: 360,
    width: '86%',
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
  },
});
