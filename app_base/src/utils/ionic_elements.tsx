// The Ionic elements the app shows, each bound to React on its own. Ionic React's bindings are one
// module whose top-level code keeps every component it wraps (tabs, navigation, back button, ...)
// in the bundle; bound here one by one, only these three come with the start.
import React from 'react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

export const IonApp = /*@__PURE__*/ createComponent({ tagName: 'ion-app', elementClass: IonAppElement, react: React, defineCustomElement: defineIonApp });
export const IonIcon = /*@__PURE__*/ createComponent({ tagName: 'ion-icon', elementClass: IonIconElement, react: React, defineCustomElement: defineIonIcon });
export const IonSpinner = /*@__PURE__*/ createComponent({ tagName: 'ion-spinner', elementClass: IonSpinnerElement, react: React, defineCustomElement: defineIonSpinner });

/** Ionic's setup, once before its first element shows: the config, and the class that tells Ionic's CSS its elements are defined one by one. */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
