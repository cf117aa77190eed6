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
  /** The map service's search address (path "/maps/search/"): a place's link adds "?api=1&query=" and its coordinates. */
  mapSearchUrl: 'https://www.google.com/maps/search/',
  /** The messaging service's click-to-chat address: the number in international form, "+" included, follows it. */
  messagingChatBaseUrl: 'https://wa.me/',
  /** The hosted programmable search page that the search tab reads in a hidden view (scheme, host and "/cse"). */
  searchPageUrl: 'https://cse.google.com/cse',
  /** The hosted search engine's id, supplied by whoever deploys the app. */
  searchEngineId: '',
  /** The search engine's redirect address: results that link through it are skipped. */
  searchRedirectAddress: 'google.com/url',
  /** The text that the search engine's own thumbnail addresses contain. */
  searchThumbnailMarker: 'encrypted-tbn',
  /** The cloud console's page of the search service, where it is switched on. */
  searchServiceConsoleUrl: 'https://console.cloud.google.com/apis/library/customsearch.googleapis.com',
  /** The backend function that relays online-library pages to the web build (the library refuses other sites' pages). */
  outsidePageFunction: 'outside-page',
  /** The hosted chatbot service of the "Lite" page: its base address (scheme, host and a trailing "/"). */
  chatbotServiceBaseUrl: 'https://www.chatbase.co/',
  /** The chatbot service's host and its parent domain: the pages the "Lite" view keeps inside. */
  chatbotServiceHost: 'www.chatbase.co',
  chatbotServiceDomain: 'chatbase.co',
  /** The hosted chatbot's id, supplied by whoever deploys the app. */
  chatbotId: '',
  /** The product's website (its home page) and the domain that the settings screen names under "Website". */
  productWebsiteUrl: 'https://iatavro.com',
  productWebsiteDomain: 'iatavro.com',
  /** The terms page, at this path of the product's website. */
  productTermsPath: '/terminos',
  /** The maker's channel and support chat on the messaging service. */
  whatsappChannelUrl: 'https://whatsapp.com/channel/iatavro',
  whatsappSupportUrl: 'https://wa.me/iatavro',
  /** The website of the companion app Vantel. */
  vantelUrl: 'https://vantel.app',
} as const;
