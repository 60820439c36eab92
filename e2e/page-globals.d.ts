// What the browser tests read inside the app's page (the callbacks of page.evaluate).
interface UsageEventRecord {
  kind: 'contentView' | 'search' | 'custom';
  name?: string;
  type?: string;
  id?: string;
  text?: string;
}

interface IntentRecord {
  action: string;
  data?: string;
  extras?: Record<string, unknown>;
}

interface Window {
  /** Filled by the browser-test build in place of the analytics service. */
  nimbleReelUsageEvents?: UsageEventRecord[];
  /** The browser-test build's stand-in for an intent from the phone. */
  nimbleReelDeliverIntent?: (intent: IntentRecord) => void;
}

type HTMLIonIconElement = HTMLElement & { name?: string };

interface HTMLElementTagNameMap {
  'ion-menu': HTMLElement & { disabled: boolean };
  'ion-router-outlet': HTMLElement & { swipeGesture: boolean };
  'ion-icon': HTMLIonIconElement;
}

/** The scrolling methods of Ionic's ion-content element. */
interface IonContentScrolling extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}
