/** Phones start without a page picture; nothing to remove. */
export function dismissBootSnapshot(): void {}
