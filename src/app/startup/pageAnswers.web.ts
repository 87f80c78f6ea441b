import { isEnvelope } from '@/app/Ajax';
import type { PageAnswersModule } from './pageAnswers.types';

/**
 * The service's page carries the home tab's first answers as data blocks (`data-early-answer`, the
 * path): each is read once and taken off the page. One that is not an envelope counts as none.
 */
export const carriedAnswer: PageAnswersModule['carriedAnswer'] = (path) => {
  if (typeof document === 'undefined') return undefined;
  const block = [...document.querySelectorAll('script[data-early-answer]')].find(
    (el) => el.getAttribute('data-early-answer') === path,
  );
  if (!block) return undefined;
  block.remove();
  try {
    const answer: unknown = JSON.parse(block.textContent ?? '');
    return isEnvelope(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
};
