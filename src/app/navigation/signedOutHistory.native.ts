import type { SignedOutHistoryModule } from './signedOutHistory.types';

// Phones keep no pages of their own beyond the stacks, which the sign-out itself leaves.
export const markSignedOut: SignedOutHistoryModule['markSignedOut'] = () => undefined;
export const isStalePage: SignedOutHistoryModule['isStalePage'] = () => false;
