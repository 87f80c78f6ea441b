import type { BootSnapshotModule } from './bootSnapshot.types';

const SNAPSHOT_ID = 'tobrin-snapshot';
/** Never keep the service's picture of the home tab longer than this, whatever happens. */
const LONGEST_MS = 8000;

/** Removes the plain-HTML picture of the home tab that the page carries until the app has drawn its own. */
export const dismissBootSnapshot: BootSnapshotModule['dismissBootSnapshot'] = () => {
  if (typeof document === 'undefined') return;
  document.getElementById(SNAPSHOT_ID)?.remove();
};

if (typeof window !== 'undefined') setTimeout(dismissBootSnapshot, LONGEST_MS);
