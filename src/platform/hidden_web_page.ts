// A page loaded out of sight, whose scripts the app runs and reads: the search
// tab's hidden view of the hosted search page.
import type { ComponentType } from 'react';

export interface HiddenWebPageController {
  /** Asks the view to load the address; the same address as shown loads again. */
  load(url: string): Promise<void>;
  /**
   * Runs a script expression in the page and resolves with its value as JSON
   * gives it back; rejects when the script throws or gives no answer within
   * `timeoutMs`.
   */
  evaluate(expression: string, timeoutMs: number): Promise<unknown>;
}

export interface HiddenWebPageProps {
  /** Called once, when the view exists and takes loads. */
  onCreated: (controller: HiddenWebPageController) => void;
  /** Called with the address of every page that finished loading. */
  onPageLoaded: (url: string) => void;
}

export interface HiddenWebPage {
  /** False where there is no in-app web view (the web build). */
  readonly available: boolean;
  /** The view to place in the tree, 1 × 1 and transparent; renders nothing where unavailable. */
  readonly View: ComponentType<HiddenWebPageProps>;
}
