import type { BootSnapshotModule } from './bootSnapshot.types';

/** Phones start without a page picture; nothing to remove. */
export const dismissBootSnapshot: BootSnapshotModule['dismissBootSnapshot'] = () => {};
