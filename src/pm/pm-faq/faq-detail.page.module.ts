import { FaqDetailPage } from './faq-detail.page';

/** The page module of one PM help answer, loaded on the first use of its deep link. */
export class FaqDetailPageModule {
  static readonly page = FaqDetailPage;
}
