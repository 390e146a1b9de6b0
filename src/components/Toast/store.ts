// The one notice on screen, kept outside React so that any code (validators, request callers) can
// show one; <ToastHost /> renders whatever is current. The store also owns the notice's schedule, so
// a notice ends on time even while the host is busy re-rendering.

export type ToastKind = 'info' | 'success' | 'fail' | 'offline' | 'loading';

/** `showing`: fading in or fully visible; `hiding`: fading out. */
export type NoticePhase = 'showing' | 'hiding';

export interface Notice {
  id: number;
  kind: ToastKind;
  content: string;
  /** Seconds fully visible; 0 or less (or not finite) keeps the notice until it is removed. */
  duration: number;
  mask: boolean;
  phase: NoticePhase;
}

export const FADE_MS = 200;
export const DEFAULT_DURATION = 1.5;

// setTimeout fires at once past this delay, so longer notices are treated as staying.
const MAX_DELAY_MS = 2 ** 31 - 1;

type Listener = () => void;

let current: Notice | null = null;
let timers: ReturnType<typeof setTimeout>[] = [];
let lastId = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function clearTimers(): void {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getNotice(): Notice | null {
  return current;
}

export function showNotice(
  kind: ToastKind,
  content: string,
  duration: number = DEFAULT_DURATION,
  onClose?: (() => void) | null,
  mask: boolean = true,
): void {
  // A newer notice replaces the old one at once; the old one's on-close action does not run.
  clearTimers();
  const id = ++lastId;
  current = { id, kind, content: String(content ?? ''), duration, mask, phase: 'showing' };
  emit();

  const visibleMs = duration * 1000;
  if (!(visibleMs > 0) || FADE_MS * 2 + visibleMs > MAX_DELAY_MS) return;

  timers.push(
    setTimeout(() => {
      if (current?.id !== id) return;
      current = { ...current, phase: 'hiding' };
      emit();
    }, FADE_MS + visibleMs),
    setTimeout(
      () => {
        timers = [];
        try {
          onClose?.();
        } finally {
          // The on-close action may have shown a notice of its own: leave that one alone.
          if (current?.id === id) {
            current = null;
            emit();
          }
        }
      },
      FADE_MS * 2 + visibleMs,
    ),
  );
}

export function hideNotice(): void {
  clearTimers();
  if (current === null) return;
  current = null;
  emit();
}
