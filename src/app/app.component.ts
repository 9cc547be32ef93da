import { Component } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-app>
      <ion-header><ion-toolbar><ion-title>Kiv Tarnwell</ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding"><p id="boot-status">{{ status }}</p></ion-content>
    </ion-app>
  `,
})
export class AppComponent {
  status = 'Starting…';
}
