/**
 * React Native's Alert does nothing in a browser, so the web shows alerts as an in-app dialog.
 * Alerts queue up: the first is shown until one of its buttons is pressed, then the next.
 *
 * The dialog is a layer of its own on the page (a portal on the document's body), not a React
 * Native modal: a modal that an alert covers would lose its dialog role while it keeps
 * `aria-modal`, which leaves an invalid page for assistive technology. Escape presses the cancel
 * button, and the dialog takes the keyboard focus while it is shown.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';
import { palette } from './palette';

export type { AlertButton };

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): PendingAlert | null {
  return queue[0] ?? null;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

function close(alert: PendingAlert, button?: AlertButton) {
  if (!queue.some((a) => a.id === alert.id)) return;
  queue = queue.filter((a) => a.id !== alert.id);
  emit();
  button?.onPress?.();
}

/** On a page, a layer above everything else; elsewhere (tests without a document) in place. */
function Layer({ children }: { children: ReactNode }) {
  return typeof document === 'undefined' ? children : createPortal(children, document.body);
}

/** The keys that answer an alert with its cancel button. */
const CANCEL_KEYS: Readonly<Record<string, true>> = { Escape: true };

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const dialog = useRef<View>(null);
  const cancel = alert?.buttons.find((b) => b.style === 'cancel');

  useEffect(() => {
    if (!alert || typeof document === 'undefined') return;
    (dialog.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (e: KeyboardEvent) => {
      if (CANCEL_KEYS[e.key] && cancel) close(alert, cancel);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert, cancel]);

  if (!alert) return null;
  return (
    <Layer>
      <View style={styles.backdrop}>
        <View
          ref={dialog}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          tabIndex={-1}
          testID="alert-dialog"
        >
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => close(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.backdrop,
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    backgroundColor: palette.surface,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', color: palette.text, marginBottom: 8 },
  message: { fontSize: 15, color: palette.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  pressed: { backgroundColor: palette.divider },
  buttonText: { fontSize: 15, fontWeight: '600', color: palette.accent },
  cancelText: { color: palette.textMuted },
  destructiveText: { color: palette.danger },
});
