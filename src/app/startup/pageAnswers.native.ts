import type { PageAnswersModule } from './pageAnswers.types';

/** Phones start without a page: every answer is asked for. */
export const carriedAnswer: PageAnswersModule['carriedAnswer'] = () => undefined;
