/**
 * Which period card of the past-welfare list is open: at most one. Pressing a card's head opens it
 * (and so closes the one that was open); pressing the open card keeps it open; only a zone change
 * closes every card. A refresh keeps the position, so the card there opens again once the list is back.
 */
export type OpenCard = number | undefined;

export const pressCard = (_open: OpenCard, index: number): OpenCard => index;

export const afterZoneChange = (): OpenCard => undefined;

export const isOpen = (open: OpenCard, index: number) => open === index;
