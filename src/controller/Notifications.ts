import { App } from "../generic/namespaces";

// TEMPORARY STAND-IN for the notification counters: keeps the last lists the endpoint handed over,
// so the counts are not lost until the badges exist.
export const Notifications = {
  last: null as unknown,
  processNotifications(oNotifications: unknown): void {
    Notifications.last = oNotifications;
  },
};

App.Controller.Notifications = Notifications;
