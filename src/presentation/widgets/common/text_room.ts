// The one rule by which layouts decide that the text is too large for the screen: the room a
// width leaves once the text is scaled, against a threshold the layout chooses.
import { clampTextScale } from '../../../platform/motion';
import { useScreenWidth, useTextScale } from './motion_hooks';

/** What the rule reads of the view: the text scale it lays out at and the screen's width. */
export interface TextRoomContext {
  /** The factor by which text scaling enlarges a size of 1 (already capped). */
  readonly textScale: number;
  readonly screenWidth: number;
}

export function roomAtTextSize(context: TextRoomContext, width: number): number {
  return width / clampTextScale(context.textScale);
}

export function screenCrowded(context: TextRoomContext, threshold: number): boolean {
  return roomAtTextSize(context, context.screenWidth) < threshold;
}

/** The current view's text room context, following the platform's settings. */
export function useTextRoom(): TextRoomContext {
  return { textScale: useTextScale(), screenWidth: useScreenWidth() };
}

export function useScreenCrowded(threshold: number): boolean {
  return screenCrowded(useTextRoom(), threshold);
}
