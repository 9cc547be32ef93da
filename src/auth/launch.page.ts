import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';

import { TabsPage } from '../app/tabs/tabs.page';
import { AppNavigationService } from '../core/app-navigation.service';

/** Shown right after a silent sign-in: opens the app's main page. */
@Component({
  selector: 'page-launch',
  imports: [IonContent, IonSpinner],
  template: `
    <ion-content class="ion-padding ion-text-center">
      <ion-spinner id="launch-page" name="crescent"></ion-spinner>
    </ion-content>
  `,
})
export class LaunchPage implements OnInit {
  private readonly appNavigation = inject(AppNavigationService);

  ngOnInit(): void {
    void this.appNavigation.setRoot(TabsPage);
  }
}
