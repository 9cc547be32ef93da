import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/standalone/navigation/back-button';
import { IonIcon } from '@ionic/angular/standalone/directives/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { codeSlashOutline, documentTextOutline, shieldCheckmarkOutline } from 'ionicons/icons';

import { IonButtons, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '../../core/components/page-bar-elements';
import { IonButton, IonContent } from '../../core/components/start-up-elements';
import { UtilityService } from '../../core/utility.service';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { LegalFooterItem, legalDocumentOf, legalFooterItems, legalLanguageOf, legalPageTypeOf, legalTitleKey } from './legal-document';
import { LegalDocumentModel } from './legal-document.model';
import { LegalLinkWiring } from './legal-links';
import { LEGAL_PAGE_TYPE, LegalPageType } from './legal-page-type';
import { LEGAL_TEXT_KEYS } from './legal-text-keys';
import { LEGAL_TEXTS_LOADER } from './legal-texts-loader';
import { OpenSourceLicense } from './open-source-license';
import type { LegalDocumentTexts } from './texts/legal-texts';

/** How far the open-source list has come. */
export type OpenSourceListState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * The legal documents: the privacy notice, the open-source licences and the
 * licence agreement. The navigation parameter `PageType` names the document
 * shown first; the footer switches between them in place. A language's texts are loaded
 * the first time they are shown.
 */
@Component({
  selector: 'privacy-policy',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './privacy-policy.component.html',
  styles: `
    .legal-footer {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-around;
    }
    .legal-footer-link {
      text-transform: none;
    }
    .highlight-list {
      font-weight: 600;
      --color: var(--ion-color-primary);
    }
    .open-source-package summary {
      padding: 6px 0;
      cursor: pointer;
    }
    .package-version,
    .package-license {
      margin-left: 8px;
      color: var(--ion-color-medium);
    }
    .package-license-text {
      white-space: pre-wrap;
      font-size: 0.8em;
    }
  `,
})
export class PrivacyPolicyComponent implements OnInit, OnDestroy {
  private readonly utilityService = inject(UtilityService);
  private readonly legalDocumentModel = inject(LegalDocumentModel);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly linkWiring = new LegalLinkWiring(inject(IN_APP_BROWSER));
  private readonly legalTexts = inject(LEGAL_TEXTS_LOADER);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** Counts the documents asked for; a load that arrives after a later request is dropped. */
  private documentRequest = 0;

  /** Navigation parameter: the document shown first. */
  @Input() PageType: string | undefined;

  /** The document shown now; none until one is chosen. */
  pageType: LegalPageType | undefined;
  /** HTML of the privacy notice or the licence agreement; empty until a document is chosen. */
  documentHtml = '';
  /** The shipped open-source packages with their licences. */
  licensesOther: readonly OpenSourceLicense[] = [];
  openSourceState: OpenSourceListState = 'idle';
  titleKey = '';
  footerItems: LegalFooterItem[] = legalFooterItems(undefined);

  readonly keys = LEGAL_TEXT_KEYS;
  readonly openSourceType = LEGAL_PAGE_TYPE.OPEN_SOURCE;

  constructor() {
    addIcons({ shieldCheckmarkOutline, codeSlashOutline, documentTextOutline });
  }

  ngOnInit(): void {
    this.documentHtml = '';
    this.licensesOther = this.legalDocumentModel.licensesOther;
    if (this.PageType) this.showContentPage(this.PageType);
  }

  ngOnDestroy(): void {
    this.documentRequest++;
    this.linkWiring.cancel();
  }

  /** Shows the document of the type on this page; its web links work from 1000 ms after it shows. */
  showContentPage(type: string): void {
    const pageType = legalPageTypeOf(type);
    if (!pageType) return;
    this.pageType = pageType;
    this.titleKey = legalTitleKey(pageType);
    this.footerItems = legalFooterItems(pageType);
    const request = ++this.documentRequest;
    const language = legalLanguageOf(this.utilityService.language);
    const texts = this.legalTexts.ready(language);
    if (texts) {
      this.showDocument(pageType, texts);
    } else {
      this.documentHtml = '';
      this.linkWiring.cancel();
      this.legalTexts.load(language).then(
        (loaded) => {
          if (request !== this.documentRequest) return;
          this.showDocument(pageType, loaded);
          this.changeDetector.markForCheck();
        },
        (error: unknown) => console.log('PrivacyPolicyComponent: legal texts not loaded', error),
      );
    }
    if (pageType === LEGAL_PAGE_TYPE.OPEN_SOURCE && this.openSourceState !== 'ready') void this.loadOpenSourceLicenses();
  }

  private showDocument(pageType: LegalPageType, texts: LegalDocumentTexts): void {
    this.documentHtml = legalDocumentOf(pageType, texts);
    this.linkWiring.schedule(() => this.host.nativeElement.querySelector('.legal-document'));
  }

  /** Reads the open-source list; a failure shows its message with a retry. */
  async loadOpenSourceLicenses(): Promise<void> {
    if (this.openSourceState === 'loading') return;
    this.openSourceState = 'loading';
    try {
      this.licensesOther = await this.legalDocumentModel.loadLicensesOther();
      this.openSourceState = 'ready';
    } catch (error) {
      console.log('PrivacyPolicyComponent: open-source licences not read', error);
      this.openSourceState = 'failed';
    }
  }
}
