// Fixed settings of the build: the outside addresses the app talks to.
// They live here, in one place, so that a build for another site changes one file.
export const BuildSettings = {
  /** The address that the connectivity check asks; any answer at all means "online". */
  connectivityCheckUrl: 'https://clients3.google.com/generate_204',
  /** The organisation's website: the start of every finder link, and its domain as texts name it. */
  outsideSiteBaseUrl: 'https://www.jw.org',
  outsideSiteDomain: 'jw.org',
  /** The site's name as texts show it (the day's text, the program import). */
  outsideSiteName: 'JW.ORG',
  /** The online library, where the day's text and the meeting workbook live. */
  onlineLibraryBaseUrl: 'https://wol.jw.org',
  onlineLibraryHost: 'wol.jw.org',
  /** The messaging service's click-to-chat address: the number in international form, "+" included, follows it. */
  messagingChatBaseUrl: 'https://wa.me/',
} as const;
