/**
 * The drag rules of the browser's pull-to-refresh. A touch that starts while the scroll view is at
 * its top is followed; once the finger goes down from there the content follows it at half speed, up to
 * `max`; letting go at `threshold` or further refreshes. A touch that starts below the top, or a scroll
 * view that has left its top, is the scroll view's own.
 */
export type PullPhase = 'idle' | 'tracking' | 'pulling';

export interface PullState {
  phase: PullPhase;
  /** Where the finger was when the touch started. */
  startY: number;
  /** How far the content is drawn down, in pixels. */
  distance: number;
}

export interface PullLimits {
  threshold: number;
  max: number;
}

export type PullEvent =
  { type: 'start'; y: number; scrollTop: number } | { type: 'move'; y: number; scrollTop: number } | { type: 'cancel' };

export const idlePull: PullState = { phase: 'idle', startY: 0, distance: 0 };

/** The content follows the finger at this fraction of its travel. */
export const PULL_RESISTANCE = 0.5;

export function pullStep(state: PullState, event: PullEvent, limits: PullLimits): PullState {
  switch (event.type) {
    case 'start':
      return event.scrollTop <= 0 ? { phase: 'tracking', startY: event.y, distance: 0 } : idlePull;
    case 'move': {
      if (state.phase === 'idle') return state;
      if (state.phase === 'tracking' && event.scrollTop > 0) return idlePull;
      const travel = event.y - state.startY;
      if (travel <= 0) return state.phase === 'tracking' ? state : { ...state, phase: 'tracking', distance: 0 };
      return { ...state, phase: 'pulling', distance: Math.min(limits.max, travel * PULL_RESISTANCE) };
    }
    case 'cancel':
      return idlePull;
  }
}

/** Letting go: back to rest, refreshing when the content was drawn down far enough. */
export function pullRelease(state: PullState, limits: PullLimits): { state: PullState; refresh: boolean } {
  return { state: idlePull, refresh: state.phase === 'pulling' && state.distance >= limits.threshold };
}

/** Whether the page must not scroll under this move: the finger is drawing the content down. */
export const holdsTouch = (state: PullState) => state.phase === 'pulling';
