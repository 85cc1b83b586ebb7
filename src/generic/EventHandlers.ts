import { Network } from "../platform/network";
import { App, type Continuation, type Handler } from "./namespaces";
import { Native } from "./util/Native";

// Nine lifecycle queues. A handler gets a continuation and the next handler only starts once it is
// called, so registration order is the order of all start-up, platform-event and logout work.

const noop: Continuation = () => {};

class Queue {
  private pending: Handler[] = [];
  private ran: Handler[] = [];
  private running = false;
  // A one-shot queue is done once its run has drained; later handlers run at once. This is set before
  // the final step so that a handler added from within it (during `initialize`) is not lost.
  private completed = false;

  constructor(
    private readonly sName: string,
    private readonly bRerunnable: boolean,
  ) {}

  add(fHandler: unknown): void {
    if (typeof fHandler !== "function") return;
    if (!this.bRerunnable && this.completed) {
      (fHandler as Handler)(noop);
      return;
    }
    this.pending.push(fHandler as Handler);
  }

  run(fFinal: Continuation): void {
    // A mark per run lets diagnostics and benchmarks read the start-up timeline.
    performance.mark("plimo:" + this.sName);
    this.running = true;
    const step = (): void => {
      const fNext = this.pending.shift();
      if (fNext) {
        if (this.bRerunnable) this.ran.push(fNext);
        fNext(step);
        return;
      }
      if (this.bRerunnable) {
        this.pending = this.ran;
        this.ran = [];
      }
      this.running = false;
      if (!this.bRerunnable) this.completed = true;
      fFinal();
    };
    step();
  }

  get isRunning(): boolean {
    return this.running;
  }
}

export const OFFLINE_RECHECK_DELAY = 5000;

export class EventHandlersModule {
  private bDocumentReady = false;
  private bDeviceReady = false;
  private bAppReady = false;

  private readonly documentReady = new Queue("document-ready", false);
  private readonly deviceReady = new Queue("device-ready", false);
  private readonly appReady = new Queue("app-ready", false);
  private readonly orientationChange = new Queue("orientation-change", true);
  private readonly pause = new Queue("pause", true);
  private readonly resume = new Queue("resume", true);
  private readonly online = new Queue("online", true);
  private readonly offline = new Queue("offline", true);
  private readonly logout = new Queue("logout", true);

  constructor() {
    // First offline handler: inside the app, poll the connection until it is back.
    this.addToOnOfflineQueue((fContinue: Continuation) => {
      if (Native.isRunningAsApp()) this.startOfflineRecheck();
      fContinue();
    });
  }

  private startOfflineRecheck(): void {
    const check = (): void => {
      if (Network.hasConnection()) this.onOnline();
      else setTimeout(check, OFFLINE_RECHECK_DELAY);
    };
    setTimeout(check, OFFLINE_RECHECK_DELAY);
  }

  addToDocumentReadyQueue(fHandler: unknown): void {
    this.documentReady.add(fHandler);
  }
  addToDeviceReadyQueue(fHandler: unknown): void {
    this.deviceReady.add(fHandler);
  }
  addToAppReadyQueue(fHandler: unknown): void {
    this.appReady.add(fHandler);
  }
  addToOrientationChangeQueue(fHandler: unknown): void {
    this.orientationChange.add(fHandler);
  }
  addToPauseQueue(fHandler: unknown): void {
    this.pause.add(fHandler);
  }
  addToResumeQueue(fHandler: unknown): void {
    this.resume.add(fHandler);
  }
  addToOnOnlineQueue(fHandler: unknown): void {
    this.online.add(fHandler);
  }
  addToOnOfflineQueue(fHandler: unknown): void {
    this.offline.add(fHandler);
  }
  addToLogoutQueue(fHandler: unknown): void {
    this.logout.add(fHandler);
  }

  onDocumentReady(): void {
    this.documentReady.run(() => {
      this.bDocumentReady = true;
      this.testAppReady();
    });
  }

  onDeviceReady(): void {
    this.deviceReady.run(() => {
      this.bDeviceReady = true;
      this.testAppReady();
    });
  }

  private testAppReady(): void {
    if (this.bAppReady || this.appReady.isRunning) return;
    if (this.bDocumentReady && (this.bDeviceReady || !Native.isRunningAsApp())) this.onAppReady();
  }

  onAppReady(): void {
    this.appReady.run(() => {
      // The app's start chain, which the start-up file registers; the framework also runs without it.
      App.initialize?.();
      this.bAppReady = true;
    });
  }

  onOrientationChange(): void {
    this.orientationChange.run(noop);
  }
  onPause(): void {
    this.pause.run(noop);
  }
  onResume(): void {
    this.resume.run(noop);
  }
  onOnline(): void {
    this.online.run(noop);
  }
  onOffline(): void {
    this.offline.run(noop);
  }

  onLogout(fCallback?: unknown): void {
    this.logout.run(typeof fCallback === "function" ? (fCallback as Continuation) : noop);
  }

  isDocumentReady(): boolean {
    return this.bDocumentReady;
  }
  isDeviceReady(): boolean {
    return this.bDeviceReady;
  }
  isAppReady(): boolean {
    return this.bAppReady;
  }
}

export type EventHandlersType = EventHandlersModule;
export const EventHandlers = new EventHandlersModule();
App.EventHandlers = EventHandlers;

declare module "./namespaces" {
  interface AppModules {
    EventHandlers: typeof EventHandlers;
  }
}
