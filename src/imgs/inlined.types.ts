import type { ImageSourcePropType } from 'react-native';
import type { ImgName } from './index';

/** What each platform's inlined file provides: pictures that take the place of their files. */
export interface InlinedModule {
  inlined: Partial<Record<ImgName, ImageSourcePropType>>;
}
