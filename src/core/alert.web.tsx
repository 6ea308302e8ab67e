import { AlertQueueHost, queueAlert } from './alertQueue';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

/**
 * Shows an alert drawn by the app itself: the web has no system alert with buttons.
 * Several alerts are shown one after another.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  queueAlert(title, message, buttons);
}

/** Draws the queued alerts; placed once in the root view. */
export const AlertHost = AlertQueueHost;
