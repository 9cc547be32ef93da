import { PmFaqPage } from './pm-faq.page';

/** The page module of the PM help questions, loaded on the first use of its deep link. */
export class PmFaqPageModule {
  static readonly page = PmFaqPage;
}
