import type { InlinedModule } from './inlined.types';

/** Phones carry every picture inside the app already. */
export const inlined: InlinedModule['inlined'] = {};
