// A hidden page for tests: no page at all. `loads` lists the addresses asked
// for, `answer` decides what each evaluation gives (a value, a throw, or a
// promise that never settles), and `pageLoaded` plays the view's page-loaded
// event. With `createAfterMs` the view reports itself created late, or never.
import { type ReactElement, useEffect } from 'react';

import type { HiddenWebPage, HiddenWebPageController, HiddenWebPageProps } from './hidden_web_page';

export class FakeHiddenWebPage implements HiddenWebPage {
  available = true;
  readonly loads: string[] = [];
  readonly evaluations: string[] = [];
  /** Evaluations that had no answer within their time-out. */
  timedOut = 0;
  answer: (expression: string, call: number) => unknown = () => [];
  loadFails: Error | null = null;
  /** Milliseconds after mounting until the view reports itself created; none never. */
  createAfterMs: number | null = 0;
  private loadedListener: ((url: string) => void) | null = null;

  readonly controller: HiddenWebPageController = {
    load: async (url) => {
      if (this.loadFails) throw this.loadFails;
      this.loads.push(url);
    },
    evaluate: (expression, timeoutMs) => {
      this.evaluations.push(expression);
      let answer: unknown;
      try {
        answer = this.answer(expression, this.evaluations.length);
      } catch (error) {
        return Promise.reject(error);
      }
      if (answer instanceof Promise) {
        // An answer that never comes still ends with the time-out, as on the device.
        return Promise.race([
          answer,
          new Promise((_, reject) =>
            setTimeout(() => {
              this.timedOut++;
              reject(new Error('No answer'));
            }, timeoutMs),
          ),
        ]);
      }
      return Promise.resolve(answer);
    },
  };

  /** Plays the view's report that a page finished loading. */
  pageLoaded(url: string): void {
    this.loadedListener?.(url);
  }

  /** Set by the view while it is mounted. */
  listenForLoads(listener: ((url: string) => void) | null): void {
    this.loadedListener = listener;
  }

  readonly View = (props: HiddenWebPageProps): ReactElement => <FakeHiddenView fake={this} {...props} />;
}

function FakeHiddenView({ fake, onCreated, onPageLoaded }: HiddenWebPageProps & { fake: FakeHiddenWebPage }): null {
  useEffect(() => {
    fake.listenForLoads(onPageLoaded);
    return () => fake.listenForLoads(null);
  }, [fake, onPageLoaded]);
  useEffect(() => {
    if (fake.createAfterMs === null) return;
    const timer = setTimeout(() => onCreated(fake.controller), fake.createAfterMs);
    return () => clearTimeout(timer);
  }, [fake, onCreated]);
  return null;
}
