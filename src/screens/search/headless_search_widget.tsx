// The hidden search view: for every request it loads the hosted search page,
// waits while the page's scripts render, and reads the results out of it with
// the reading script. Every delivery carries the sequence number of the
// request it answers, so the tab can drop a late one.
import { type ReactElement, useCallback, useEffect, useEffectEvent, useRef } from 'react';

import type { HiddenWebPage, HiddenWebPageController } from '../../platform/hidden_web_page';
import { readingScript } from '../../services/search_reading_script';
import { BuildSettings } from '../../utils/build_settings';
import { type HeadlessRequest, type JwSearchResult, type RequestChannel, resultsFromReading, searchAddress } from './headless_search';

export const NOT_READY_TEXT = 'Navegador oculto no listo';
/** How long a request waits for a view that does not exist yet. */
export const CREATION_WAIT_MS = 500;
/** From the load call to the first reading. */
export const FIRST_READING_MS = 2500;
/** From a page's loaded report to its reading. */
export const LOADED_READING_MS = 3000;
export const ATTEMPTS = 8;
export const ATTEMPT_GAP_MS = 1500;
/** An evaluation that does not answer within this spends its attempt. */
export const EVALUATION_TIMEOUT_MS = 3000;

const SCRIPT = readingScript();
const SEARCH_HOST = new URL(BuildSettings.searchPageUrl).host;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface HeadlessSearchWidgetProps {
  requests: RequestChannel;
  onResults: (results: JwSearchResult[], sequence: number) => void;
  onError: (text: string, sequence: number) => void;
  page: HiddenWebPage;
  log?: (line: string) => void;
}

export function HeadlessSearchWidget({ requests, onResults, onError, page, log = console.debug }: HeadlessSearchWidgetProps): ReactElement {
  const controller = useRef<HiddenWebPageController | null>(null);
  const mounted = useRef(true);
  const isImageSearch = useRef(false);
  // The request taken up last: a reading after a page load answers it.
  const latestSequence = useRef(0);

  const deliverResults = useEffectEvent((results: JwSearchResult[], sequence: number) => {
    if (mounted.current) onResults(results, sequence);
  });
  const deliverError = useEffectEvent((text: string, sequence: number) => {
    if (mounted.current) onError(text, sequence);
  });
  const writeLog = useEffectEvent((line: string) => log(line));

  // Set by the effect below, which owns the runs and readings.
  const pageLoaded = useRef<(url: string) => void>(() => {});

  useEffect(() => {
    mounted.current = true;

    const read = async (sequence: number) => {
      const web = controller.current;
      if (!web) return;
      for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
        if (!mounted.current) return;
        try {
          const reading = await web.evaluate(SCRIPT, EVALUATION_TIMEOUT_MS);
          if (Array.isArray(reading) && reading.length > 0) {
            const results = resultsFromReading(reading, isImageSearch.current);
            if (results.length > 0) {
              deliverResults(results, sequence);
              return;
            }
          }
        } catch (error) {
          writeLog(`JS Error (attempt ${attempt}): ${String(error)}`);
        }
        await wait(ATTEMPT_GAP_MS);
      }
      deliverResults([], sequence);
    };

    const perform = async (request: HeadlessRequest) => {
      if (!controller.current) {
        await wait(CREATION_WAIT_MS);
        if (!controller.current) {
          deliverError(NOT_READY_TEXT, request.sequence);
          return;
        }
      }
      isImageSearch.current = request.isImageSearch;
      latestSequence.current = request.sequence;
      try {
        await controller.current.load(searchAddress(request));
        await wait(FIRST_READING_MS);
        if (mounted.current) await read(request.sequence);
      } catch (error) {
        deliverError(error instanceof Error ? error.message : String(error), request.sequence);
      }
    };

    pageLoaded.current = (url) => {
      if (!url.includes(SEARCH_HOST)) return;
      const sequence = latestSequence.current;
      void wait(LOADED_READING_MS).then(() => (mounted.current ? read(sequence) : undefined));
    };
    const stop = requests.listen((request) => void perform(request));
    return () => {
      mounted.current = false;
      pageLoaded.current = () => {};
      stop();
    };
  }, [requests]);

  const onCreated = useCallback((created: HiddenWebPageController) => {
    controller.current = created;
  }, []);
  const onPageLoaded = useCallback((url: string) => pageLoaded.current(url), []);

  return <page.View onCreated={onCreated} onPageLoaded={onPageLoaded} />;
}
