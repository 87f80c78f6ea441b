// TEMP STUB (untracked)
export async function standinPlatformIdentity(_db: unknown) {
  return { privateKey: '', cert: '', serial: '' };
}
