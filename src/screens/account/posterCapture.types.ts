import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { PosterLayout } from './posterLayout';

/** What the poster shows: its picture's address, the invitation code's label (empty: none) and its layout. */
export interface PosterPicture {
  image: string;
  invite: string;
  layout: PosterLayout;
}

/** What each platform's posterCapture file provides. */
export interface PosterCaptureModule {
  /**
   * Turns the poster region (`target`) into a JPEG at the highest quality and answers the picture's local address.
   * Rejects when the picture cannot be made.
   */
  capturePoster: (target: RefObject<View | null>, poster: PosterPicture) => Promise<string>;
}
