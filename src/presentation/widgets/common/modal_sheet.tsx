// Sheets and notices opened from code: a screen hands over its context (state container, theme,
// whether it is still on screen, how to push a route) and awaits the sheet, the way a screen awaits
// a modal bottom sheet. Each sheet or notice renders in a root of its own above the page.
import { Dialog, Drawer, Snackbar } from '@mui/material';
import { type Theme, ThemeProvider, useTheme } from '@mui/material/styles';
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';
import { createRoot } from '../../../core/react_root';
import type { Container } from '../../../core/state';
import { ContainerScope, useContainer } from '../../../core/state/react';
import { css } from '../../../core/theme/color';
import { sp } from '../../../core/theme/text_size';
import { motion } from '../../../platform/motion';

/** What a sheet opened from a screen needs of that screen. */
export interface ScreenContext {
  readonly container: Container;
  readonly theme: Theme;
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
  /** Pushes a location on the router (nothing outside a router). */
  readonly push: (location: string) => void;
}

/** The calling screen's context; `mounted()` turns false when the screen leaves. */
export function useScreenContext(): ScreenContext {
  const container = useContainer();
  const theme = useTheme();
  const navigation = useContext(UNSAFE_NavigationContext);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const navigator = navigation?.navigator ?? null;
  return useMemo(
    () => ({
      container,
      theme,
      mounted: () => alive.current,
      push: (location: string) => {
        navigator?.push(location);
      },
    }),
    [container, theme, navigator],
  );
}

const UNMOUNT_AFTER_MS = 400;

/** The views mounted above the screens and not yet gone, each with its immediate removal. */
const above = new Set<() => void>();

/** Removes every sheet, dialog and notice at once (a test page before it is torn down). */
export function removeEverythingAbove(): void {
  for (const remove of [...above]) remove();
}

function mountAbove(
  context: ScreenContext,
  view: (unmount: () => void) => ReactNode,
  onGone?: () => void,
): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let gone = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const remove = () => {
    if (timer !== null) clearTimeout(timer);
    above.delete(remove);
    root.unmount();
    host.remove();
    onGone?.();
  };
  above.add(remove);
  const unmount = () => {
    if (gone) return;
    gone = true;
    timer = setTimeout(remove, UNMOUNT_AFTER_MS);
  };
  root.render(
    <ContainerScope container={context.container}>
      <ThemeProvider theme={context.theme}>{view(unmount)}</ThemeProvider>
    </ContainerScope>,
  );
}

function transitionMs(): number {
  return motion().reduceMotion() ? 0 : 250;
}

function Sheet({
  content,
  label,
  onClosed,
}: {
  content: (close: () => void) => ReactNode;
  label: string | undefined;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    onClosed();
  };
  // A sheet opened by a long press is under the finger when it lifts, and the browser may send
  // the click of that press to the backdrop: only a press that began after the sheet opened
  // closes it from there.
  const pressedSinceOpen = useRef(false);
  useEffect(() => {
    const pressed = () => {
      pressedSinceOpen.current = true;
    };
    document.addEventListener('pointerdown', pressed, true);
    return () => document.removeEventListener('pointerdown', pressed, true);
  }, []);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_, reason) => {
        if (reason === 'backdropClick' && !pressedSinceOpen.current) return;
        close();
      }}
      transitionDuration={transitionMs()}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            maxHeight: '90dvh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      {content(close)}
    </Drawer>
  );
}

/**
 * Shows a modal bottom sheet as tall as its content, named `label` for assistive technology;
 * `content` gets the sheet's close action. Completes when the sheet has closed, however it closed.
 */
export function showModalSheet(
  context: ScreenContext,
  content: (close: () => void) => ReactNode,
  label?: string,
): Promise<void> {
  return new Promise<void>((resolve) => {
    mountAbove(context, (unmount) => (
      <Sheet
        content={content}
        label={label}
        onClosed={() => {
          unmount();
          resolve();
        }}
      />
    ));
  });
}

function ModalDialog<T>({
  content,
  dismissed,
  dismissible,
  onDone,
  bindClose,
}: {
  content: (done: (value: T) => void) => ReactNode;
  dismissed: T;
  dismissible: boolean;
  onDone: (value: T) => void;
  bindClose: (close: (value: T) => void) => void;
}) {
  const [open, setOpen] = useState(true);
  const finished = useRef(false);
  const done = (value: T) => {
    if (finished.current) return;
    finished.current = true;
    setOpen(false);
    onDone(value);
  };
  const bound = useRef(false);
  useEffect(() => {
    if (bound.current) return;
    bound.current = true;
    bindClose(done);
  });
  return (
    <Dialog
      open={open}
      onClose={() => {
        if (dismissible) done(dismissed);
      }}
      transitionDuration={transitionMs()}
    >
      {content(done)}
    </Dialog>
  );
}

/** A dialog opened from code, which that code can also close. */
export interface OpenDialog<T> {
  /** The value the dialog was closed with. */
  readonly result: Promise<T>;
  /** Closes the dialog with `value` (when still open); completes once it is gone. */
  close(value: T): Promise<void>;
}

/**
 * Opens a dialog; `content` gets the dialog's close action. A dismissible dialog closes with
 * `dismissed` on a tap outside or the back action; one that is not ignores both.
 */
export function openModalDialog<T>(
  context: ScreenContext,
  content: (done: (value: T) => void) => ReactNode,
  dismissed: T,
  options: { dismissible?: boolean } = {},
): OpenDialog<T> {
  let closeNow: ((value: T) => void) | null = null;
  // A close asked for before the dialog first rendered waits for it.
  let early: { value: T } | null = null;
  let resolveResult!: (value: T) => void;
  let resolveGone!: () => void;
  const result = new Promise<T>((resolve) => {
    resolveResult = resolve;
  });
  const gone = new Promise<void>((resolve) => {
    resolveGone = resolve;
  });
  mountAbove(
    context,
    (unmount) => (
      <ModalDialog
        content={content}
        dismissed={dismissed}
        dismissible={options.dismissible ?? true}
        bindClose={(close) => {
          closeNow = close;
          if (early) close(early.value);
        }}
        onDone={(value) => {
          unmount();
          resolveResult(value);
        }}
      />
    ),
    resolveGone,
  );
  return {
    result,
    async close(value) {
      if (closeNow) closeNow(value);
      else early ??= { value };
      await result;
      await gone;
    },
  };
}

/** Shows a dialog; completes with the value it was closed with (`dismissed` when dismissed). */
export function showModalDialog<T>(
  context: ScreenContext,
  content: (done: (value: T) => void) => ReactNode,
  dismissed: T,
): Promise<T> {
  return openModalDialog(context, content, dismissed).result;
}

/** A transient message at the bottom of the screen, 4 s unless told otherwise. */
export function showNotice(context: ScreenContext, message: string, ms = 4000): void {
  mountAbove(context, (unmount) => <Notice message={message} ms={ms} onClosed={unmount} />);
}

function Notice({ message, ms, onClosed }: { message: string; ms: number; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  const m3 = useTheme().m3;
  return (
    <Snackbar
      open={open}
      autoHideDuration={ms}
      onClose={(_, reason) => {
        if (reason === 'clickaway') return;
        setOpen(false);
        onClosed();
      }}
    >
      <div
        role="status"
        data-notice=""
        style={{
          background: css(m3.inverseSurface ?? m3.onSurface),
          color: css(m3.inverseOnSurface ?? m3.surface),
          padding: '14px 16px',
          borderRadius: 4,
          fontSize: sp(14),
          minWidth: 240,
          boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
        }}
      >
        {message}
      </div>
    </Snackbar>
  );
}
