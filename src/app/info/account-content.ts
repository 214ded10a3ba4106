/** The tenant's account-menu documents, company profile and support desks, fixed per build. */
export interface AccountContent {
  /** Web pages and documents of the account menu. */
  documents: { brokerage: string; forms: string; userManual: string; faq: string };
  /**
   * Plain prose without markup; the longer texts are joined from string pieces, so each piece has
   * to keep its trailing space.
   */
  about: { profile: string; objectives: string; setup: string; frontOffice: string };
  /**
   * Display strings, not dialable ones: an entry may hold two numbers joined by " / " or contain
   * spaces. The toll-free line therefore exists twice, '1800 209 0321' here and '18002090321' in
   * tollFreeNumber, and both must change together.
   */
  desks: {
    operations: string;
    tollFree: string;
    onlineTrading: string;
    technical: string;
  };
  /** Digits only: the call button dials it. */
  tollFreeNumber: string;
  /**
   * A bare address without a mailto: prefix.
   */
  careEmail: string;
  /** Opened by the map button of the OrvantaV2 build. */
  officeMapLink: string;
  /** Opened by the map button of every other build. */
  placeMapLink: string;
  /**
   * The embed form of the map, kept apart from the two links above, which are opened as pages.
   */
  mapEmbedUrl: string;
}

/**
 * Keyed by the exact, case-sensitive client name. A new tenant needs every field, since the type
 * allows no partial record and there is no merging with the default.
 */
const CONTENT: Record<string, AccountContent> = {
  OrvantaV2: {
    documents: {
      brokerage: 'https://www.orvanta.example/brokerage-and-charges',
      forms: 'https://www.orvanta.example/forms-and-downloads',
      userManual: 'https://www.orvanta.example/docs/tradonix-user-manual.pdf',
      faq: 'https://www.orvanta.example/docs/tradonix-faq.pdf',
    },
    about: {
      profile:
        'Orvanta Securities is a stock broking house serving retail and institutional clients across India since 1994. ' +
        'It is a member of the National Stock Exchange and the Bombay Stock Exchange and a depository participant, ' +
        'offering equity, derivatives, currency and commodity trading together with research and advisory services.',
      objectives:
        'To give every client fair, fast and transparent access to the Indian markets, sound research to decide with, ' +
        'and service that answers the same day.',
      setup:
        'The firm works from its registered office in Mumbai with branches and business partners in the major cities. ' +
        'Dealing, risk management, back office, depository and compliance teams work as separate functions under the board.',
      frontOffice:
        'Trained dealers take orders on the phone and watch client positions through the trading day; ' +
        'clients may also trade themselves through the web and mobile platforms.',
    },
    desks: {
      operations: '022-40901240 / 022-40901241',
      tollFree: '1800 209 0321',
      onlineTrading: '022-40901250 / 022-40901251',
      technical: '022-40901260',
    },
    tollFreeNumber: '18002090321',
    careEmail: 'care@orvanta.example',
    officeMapLink: 'https://maps.app.goo.gl/orvantaMumbaiOffice',
    placeMapLink: 'https://www.google.com/maps/place/Nariman+Point,+Mumbai',
    mapEmbedUrl:
      'https://www.google.com/maps/embed?pb=!1m14!1m12!1m3!1d3774!2d72.823!3d18.925!2m3!1f0!2f0!3f0!3m2!1i1024!2i768!4f13.1!5e0',
  },
};

/**
 * Returns the shared record itself, not a copy, so callers must treat it as read-only. A name
 * without an entry gets the OrvantaV2 record: 'Haltrade', for example, finds no key and falls
 * through to it.
 */
export function accountContent(clientName: string): AccountContent {
  // The non-null assertion holds only while CONTENT keeps its OrvantaV2 entry.
  return CONTENT[clientName] ?? CONTENT['OrvantaV2']!;
}
