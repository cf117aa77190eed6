// The web build has no in-app web view: the hidden page is not available.
import type { HiddenWebPage } from './hidden_web_page';

export const deviceHiddenWebPage: HiddenWebPage = { available: false, View: () => null };
