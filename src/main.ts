// zone.js loads with the app's code, not with the early start in index.html: until the database
// worker's thread has started, the page's thread is kept free.
import 'zone.js';
import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRootComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { silenceConsole } from './app/silence-console';

if (!isDevMode()) silenceConsole();

bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.error(err));
