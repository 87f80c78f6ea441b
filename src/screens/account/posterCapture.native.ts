import { captureRef } from 'react-native-view-shot';
import type { PosterCaptureModule } from './posterCapture.types';

/** The phone draws the region's own view into a temporary JPEG file. */
export const capturePoster: PosterCaptureModule['capturePoster'] = (target) =>
  captureRef(target, { format: 'jpg', quality: 1, result: 'tmpfile' });
